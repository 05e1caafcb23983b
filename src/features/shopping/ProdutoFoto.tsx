import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useProductPicture } from './productPicture';

const NO_IMAGE = require('../../../assets/images/no_image.png');

/**
 * A product's picture in a box of the given size: white for no selection, the placeholder for a
 * product without a usable picture. The data URI is made once per name and picture, not on every
 * redraw, since the Base64 text can be large. A screen reader names the picture after the product,
 * the placeholder included: it stands for that product.
 */
export function ProdutoFoto(p: { nome: string; imagem: string; width: number; height: number }) {
  const { picture, onError } = useProductPicture(p.nome, p.imagem);
  return (
    <View
      style={[styles.box, { width: p.width, height: p.height }]}
      testID={`foto-${picture.kind}`}
      accessible={false}
    >
      {picture.kind === 'imagem' ? (
        <Image
          source={{ uri: picture.uri }}
          contentFit="contain"
          onError={onError}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={p.nome}
        />
      ) : picture.kind === 'semImagem' ? (
        <Image
          source={NO_IMAGE}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={p.nome}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
});

import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { Produto } from '@/models/Produto';

import { useProductPicture } from './productPicture';

const NO_IMAGE = require('../../../assets/images/no_image.png');

export interface GradeFotoProps {
  produto: Produto;
  /** Per list, so that a recycled cell shows its new picture and not the old one meanwhile. */
  chave: string;
}

/** expo-image decodes as a card mounts; nothing to start ahead of it here. */
export function prepararFotos(_produtos: readonly Produto[]): void {}

/** A grid card's picture, filling its box; expo-image keeps decoded pictures in its memory cache. */
export function GradeFoto({ produto, chave }: GradeFotoProps) {
  const { picture, onError } = useProductPicture(produto.produto, produto.imagem);
  if (picture.kind === 'vazio') return null;
  return (
    <Image
      source={picture.kind === 'imagem' ? { uri: picture.uri } : NO_IMAGE}
      recyclingKey={chave}
      contentFit="contain"
      onError={picture.kind === 'imagem' ? onError : undefined}
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityLabel={produto.produto}
    />
  );
}

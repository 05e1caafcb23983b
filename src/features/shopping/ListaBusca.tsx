import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useSizes } from '@/ui/sizes';
import { colors, red } from '@/ui/theme';

import type { CategoriaCard } from './categorias';
import type { ListaProdutosFlow } from './listaProdutosFlow';
import { SearchWidget } from './SearchWidget';

/** The product list's search part: the search field and the category bar over the grid. */
export function ListaBusca({ flow }: { flow: ListaProdutosFlow }) {
  const { h } = useSizes();
  return (
    <>
      <SearchWidget
        key={flow.campoBusca}
        text=""
        onChanged={flow.searchProduto}
        hintText="Informe o produto pelo nome"
        fontSize={h(0.02)}
      />
      <BarraCategorias
        categorias={flow.categorias}
        escolhida={flow.categoria}
        altura={h(1 / 7.5)}
        onTap={flow.selectCategoria}
      />
    </>
  );
}

const BarraCategorias = memo(function BarraCategorias({
  categorias,
  escolhida,
  altura,
  onTap,
}: {
  categorias: readonly CategoriaCard[];
  escolhida: string | undefined;
  altura: number;
  onTap(codigo: string): void;
}) {
  const figura = altura * 0.55;
  // Tabs over the grid: "selected" is announced as such by TalkBack and by the browsers' screen
  // readers alike (a button may not carry it on the web).
  return (
    <View style={{ height: altura }} testID="categorias">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.barra}
        keyboardShouldPersistTaps="handled"
        role="tablist"
      >
        {categorias.map((c) => (
          <Pressable
            key={c.codigo}
            role="tab"
            accessibilityLabel={c.label}
            aria-selected={c.codigo === escolhida}
            onPress={() => onTap(c.codigo)}
            style={({ pressed }) => [
              styles.categoria,
              { width: altura * 0.95 },
              c.codigo === escolhida && styles.categoriaEscolhida,
              pressed && styles.pressionado,
            ]}
          >
            <AppText
              numberOfLines={1}
              style={[
                styles.categoriaTexto,
                { fontSize: altura * 0.12 },
                c.codigo === escolhida && styles.categoriaTextoEscolhida,
              ]}
            >
              {c.label}
            </AppText>
            {/* The card's label names it already: the picture is not announced again. */}
            <Image
              source={c.figura}
              contentFit="contain"
              style={{ width: figura, height: figura }}
              accessible={false}
              accessibilityLabel=""
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  barra: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  categoria: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.18)',
  },
  // The border takes the same room in every card, so marking one moves nothing.
  categoriaEscolhida: { borderColor: colors.primary, backgroundColor: '#FFEBEE' },
  categoriaTexto: { fontWeight: '700', color: colors.text },
  // Dark enough on the pink of a chosen card for its small label (5.8:1).
  categoriaTextoEscolhida: { color: red[900] },
  pressionado: { opacity: 0.75 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Produto } from '@/models/Produto';
import { AppText } from '@/ui/AppText';
import { RedButton } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { colors } from '@/ui/theme';

import type { ListaProdutosFlow } from './listaProdutosFlow';
import { MARGEM_CARD, ProdutoCard } from './ProdutoCard';

// Products carry no unique key (a code may be missing, names repeat): each object gets one.
const chaves = new WeakMap<Produto, string>();
let proximaChave = 1;
function chaveDe(p: Produto): string {
  let k = chaves.get(p);
  if (k === undefined) chaves.set(p, (k = String(proximaChave++)));
  return k;
}

const PADDING_GRADE = 6;

// Cells are kept by position: a new filter gives the cells on screen new products instead of
// making new cells (the cards are told their product's own key for their pictures).
const porPosicao = (_: Produto, index: number) => String(index);

/**
 * The product list's grid part: the products the filters show, or the message that stands in for
 * an empty grid.
 */
export function ListaGrade({ flow }: { flow: ListaProdutosFlow }) {
  const { h } = useSizes();
  const insets = useSafeAreaInsets();
  const alturaCard = h(0.3);
  // One add action for good, so that unchanged cards are not drawn again.
  const { escolher } = flow;
  const renderItem: ListRenderItem<Produto> = useCallback(
    ({ item }) => (
      <ProdutoCard produto={item} onAdd={escolher} altura={alturaCard} chave={chaveDe(item)} />
    ),
    [escolher, alturaCard],
  );

  if (flow.catalogo.lista === undefined) {
    return <Mensagem {...FALHOU} onTentar={flow.tentarDeNovo} fontSize={h(0.022)} />;
  }
  if (flow.mostrada?.length === 0) {
    return (
      <Mensagem
        {...(flow.categoria === undefined ? BUSCA_VAZIA : CATEGORIA_VAZIA)}
        onTentar={flow.mostrarTudo}
        fontSize={h(0.022)}
      />
    );
  }
  return (
    <Grade
      lista={flow.mostrada}
      renderItem={renderItem}
      altura={alturaCard}
      // Below the bar, the field and the categories.
      visivel={h(1) - h(1 / 7.5) - 120 - insets.top}
      fundo={96 + insets.bottom}
    />
  );
}

interface TextoMensagem {
  icone: keyof typeof MaterialIcons.glyphMap;
  titulo: string;
  texto: string;
}

const FALHOU: TextoMensagem = {
  icone: 'cloud-off',
  titulo: 'Não foi possível carregar os produtos.',
  texto: 'Verifique sua conexão com a internet.',
};
const BUSCA_VAZIA: TextoMensagem = {
  icone: 'search-off',
  titulo: 'Nenhum produto encontrado.',
  texto: 'Confira o nome ou escolha uma categoria.',
};
const CATEGORIA_VAZIA: TextoMensagem = {
  icone: 'search-off',
  titulo: 'Nenhum produto nesta categoria.',
  texto: 'Escolha outra categoria ou procure pelo nome.',
};

/**
 * Stands in for an empty grid, which would look like a screen still loading. "Tentar novamente"
 * downloads again after a failure, and brings the whole catalogue back after an empty filter.
 */
function Mensagem(p: TextoMensagem & { onTentar(): void; fontSize: number }) {
  return (
    <View style={styles.mensagem} testID="grade-mensagem">
      <MaterialIcons name={p.icone} size={p.fontSize * 3} color="#9E9E9E" />
      <AppText style={[styles.mensagemTitulo, { fontSize: p.fontSize }]} accessibilityRole="header">
        {p.titulo}
      </AppText>
      <AppText style={[styles.mensagemTexto, { fontSize: p.fontSize * 0.8 }]}>{p.texto}</AppText>
      <RedButton label="Tentar novamente" onPress={p.onTentar} style={styles.tentar} />
    </View>
  );
}

/**
 * The grid alone, so that a keystroke's own redraw of the screen leaves it untouched. Every card
 * has the same height, so the list knows where each row lies without measuring: the first
 * screenful is drawn in the same pass as the data arrives, and only the rows near the screen.
 */
const Grade = memo(function Grade({
  lista,
  renderItem,
  altura,
  visivel,
  fundo,
}: {
  lista: readonly Produto[] | undefined;
  renderItem: ListRenderItem<Produto>;
  /** A card's height; rows are that plus the cards' margins. */
  altura: number;
  /** About how tall the grid is on screen. */
  visivel: number;
  fundo: number;
}) {
  const ref = useRef<FlatList<Produto>>(null);
  const linha = altura + 2 * MARGEM_CARD;
  // With two columns the list asks by row.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: linha,
      offset: PADDING_GRADE + linha * index,
      index,
    }),
    [linha],
  );
  // A new filter starts at the top, not where the old list was scrolled to; a list already there
  // is left alone, as a scroll call costs the browser a layout of the whole grid.
  const rolado = useRef(0);
  useLayoutEffect(() => {
    if (rolado.current > 0) ref.current?.scrollToOffset({ offset: 0, animated: false });
    rolado.current = 0;
  }, [lista]);
  return (
    <FlatList
      onScroll={(e) => (rolado.current = e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={32}
      data={lista}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={porPosicao}
      getItemLayout={getItemLayout}
      // The rows a screen can show (the grid is shorter than the screen); no rows are drawn
      // ahead beyond them: every search redraws the drawn cards, and drawing cells off screen
      // doubled a keystroke's cost.
      initialNumToRender={Math.max(1, Math.ceil(visivel / linha))}
      maxToRenderPerBatch={2}
      windowSize={1}
      contentContainerStyle={{ padding: PADDING_GRADE, paddingBottom: fundo }}
      keyboardShouldPersistTaps="handled"
      ref={ref}
    />
  );
});

const styles = StyleSheet.create({
  mensagem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 32,
    // Clear of the floating "Destravar".
    paddingBottom: 72,
  },
  mensagemTitulo: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  mensagemTexto: { color: '#616161', textAlign: 'center' },
  tentar: { alignSelf: 'stretch', marginTop: 8 },
});

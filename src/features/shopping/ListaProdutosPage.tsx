import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Handle } from '@/core/clock/Clock';
import { realClock } from '@/core/clock/realClock';
import { AtributosGlobais } from '@/core/globals';
import { useHolder } from '@/core/holders';
import { pop, push, usePage } from '@/core/nav';
import { avisosPorta } from '@/features/door/avisosPorta';
import { destravarPorta, type FimDestravar } from '@/features/door/destravarPorta';
import type { Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import type { NetworkMonitor } from '@/platform/network/NetworkMonitor';
import { useServices } from '@/platform/services';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { RedButton } from '@/ui/buttons';
import { colors, red } from '@/ui/theme';
import { AppBar } from '@/ui/AppBar';

import type { CatalogoCache } from './CatalogoCache';
import { checkMaioridade, type CategoriaCard } from './categorias';
import { HomeController } from './HomeController';
import { catalogoDe, getLista } from './listaProdutos';
import { prepararFotos } from './GradeFoto';
import { MARGEM_CARD, ProdutoCard } from './ProdutoCard';
import { SearchWidget } from './SearchWidget';

export interface ListaProdutosPageProps {
  usuario: Usuario;
  /** The home screen's cache: the catalogue is downloaded once per home screen. */
  cache: CatalogoCache;
  /** Decides the catalogue and the category bar; the customer's own when not given. */
  cpfResponsavel?: string;
  /** The registered one when not given. */
  controller?: HomeController;
}

/** "some connection" from the monitor; none until its first reading, and after a failed one. */
function useConexao(network: NetworkMonitor): boolean {
  const [conectado, setConectado] = useState(false);
  useEffect(() => {
    let vivo = true;
    network.current().then(
      (c) => vivo && setConectado(c),
      () => {},
    );
    const unsubscribe = network.subscribe((c) => vivo && setConectado(c));
    return () => {
      vivo = false;
      unsubscribe();
    };
  }, [network]);
  return conectado;
}

// Products carry no unique key (a code may be missing, names repeat): each object gets one.
const chaves = new WeakMap<Produto, string>();
let proximaChave = 1;
function chaveDe(p: Produto): string {
  let k = chaves.get(p);
  if (k === undefined) chaves.set(p, (k = String(proximaChave++)));
  return k;
}

const PADDING_GRADE = 6;

/** Runs `fn` in a task of its own once the frame being drawn has been painted. */
function depoisDaPintura(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

// More than a tall phone's screenful of cards.
const PRIMEIRAS = 12;
// Cells are kept by position: a new filter gives the cells on screen new products instead of
// making new cells (the cards are told their product's own key for their pictures).
const porPosicao = (_: Produto, index: number) => String(index);

export function ListaProdutosPage(props: ListaProdutosPageProps) {
  const { usuario, cache } = props;
  const cpfResponsavel = props.cpfResponsavel ?? usuario.cpfResponsavel;
  const registrado = useHolder(HomeController);
  const controller = props.controller ?? registrado;
  const page = usePage();
  const { network } = useServices();
  const conectado = useConexao(network);
  const { h } = useSizes();
  const insets = useSafeAreaInsets();

  // A catalogue already in the cache is shown in the first frame, without the loading view.
  const [carregado, setCarregado] = useState(cache.produtos !== undefined);
  const [catalogo, setCatalogo] = useState(() => catalogoDe(cache.produtos));
  const [mostrada, setMostrada] = useState<readonly Produto[] | undefined>(cache.produtos);
  const [categorias] = useState(() => checkMaioridade(cpfResponsavel));
  // The category whose products the grid shows; a search shows the whole catalogue's matches.
  const [categoria, setCategoria] = useState<string | undefined>(undefined);
  // Bumped to draw an empty search field again.
  const [campoBusca, setCampoBusca] = useState(0);

  // Each loading view downloads once: on opening without a cached catalogue, and on a retry.
  // The cache and the customer do not change while the screen is up. Started as the loading view
  // is laid out rather than after it paints: the download is most of what the customer waits for.
  useLayoutEffect(() => {
    if (carregado) return;
    let vivo = true;
    void getLista(cache, cpfResponsavel).then((lista) => {
      if (!vivo) return;
      // The first cards' pictures start decoding while the screen draws.
      if (lista) prepararFotos(lista.slice(0, PRIMEIRAS));
      setCatalogo(catalogoDe(lista));
      setMostrada(lista);
      setCarregado(true);
    });
    return () => {
      vivo = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carregado]);

  // The field and the category marks answer in the keystroke's own frame; the grid follows as
  // deferred work, once that frame has been painted, and only for the latest keystroke (one that
  // comes meanwhile replaces it). A transition would also wait for the paint, but then draws the
  // grid in slices over the next frames: measured, a frame later than this. The first list, on
  // loading, is not deferred.
  const grade = useRef<FlatList<Produto>>(null);
  const ultimo = useRef(0);
  const mostrar = useCallback((lista: readonly Produto[] | undefined) => {
    const vez = ++ultimo.current;
    depoisDaPintura(() => vez === ultimo.current && setMostrada(lista));
  }, []);
  const selectCategoria = useCallback(
    (codigo: string) => {
      if (!catalogo.lista) return;
      setCategoria(codigo);
      mostrar(catalogo.selectCategoria(codigo));
    },
    [catalogo, mostrar],
  );
  const searchProduto = useCallback(
    (text: string) => {
      if (!catalogo.lista) return;
      setCategoria(undefined);
      mostrar(catalogo.searchProduto(text));
    },
    [catalogo, mostrar],
  );
  const mostrarTudo = () => {
    setCampoBusca((n) => n + 1);
    searchProduto('');
  };

  // One add action for good, so that unchanged cards are not drawn again.
  const { navigation, id: pageId } = page;
  const fechado = useRef(false);
  const escolher = useCallback(
    (p: Produto) => {
      if (fechado.current) return;
      fechado.current = true;
      controller.produtoDaLista(p);
      pop(navigation, pageId, controller.produto);
    },
    [controller, navigation, pageId],
  );

  const destravar = useRef<Handle<FimDestravar> | undefined>(undefined);
  useEffect(() => () => destravar.current?.cancel(), []);
  const _onClickDestravar = () => {
    destravar.current?.cancel();
    destravar.current = destravarPorta({
      clock: realClock,
      conectado,
      cliente: { origem: 'ultimaResposta', ler: () => AtributosGlobais.clienteAtivo },
      avisos: avisosPorta,
      abrirPorta: () => {
        void push(navigation, 'AbrirPortaScreen', { usuario });
      },
    });
  };

  const alturaCard = h(0.3);
  const renderItem: ListRenderItem<Produto> = useCallback(
    ({ item }) => (
      <ProdutoCard produto={item} onAdd={escolher} altura={alturaCard} chave={chaveDe(item)} />
    ),
    [escolher, alturaCard],
  );

  return (
    <View style={styles.tela}>
      <AppBar title="Lista de Produtos" onBack={() => page.close()} />
      {!carregado ? (
        carregando()
      ) : (
        <View style={styles.corpo}>
          <SearchWidget
            key={campoBusca}
            text=""
            onChanged={searchProduto}
            hintText="Informe o produto pelo nome"
            fontSize={h(0.02)}
          />
          <BarraCategorias
            categorias={categorias}
            escolhida={categoria}
            altura={h(1 / 7.5)}
            onTap={selectCategoria}
          />
          {catalogo.lista === undefined ? (
            <Mensagem {...FALHOU} onTentar={() => setCarregado(false)} fontSize={h(0.022)} />
          ) : mostrada?.length === 0 ? (
            <Mensagem
              {...(categoria === undefined ? BUSCA_VAZIA : CATEGORIA_VAZIA)}
              onTentar={mostrarTudo}
              fontSize={h(0.022)}
            />
          ) : (
            <Grade
              lista={mostrada}
              renderItem={renderItem}
              altura={alturaCard}
              // Below the bar, the field and the categories.
              visivel={h(1) - h(1 / 7.5) - 120 - insets.top}
              fundo={96 + insets.bottom}
              ref={grade}
            />
          )}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Destravar"
        onPress={_onClickDestravar}
        style={({ pressed }) => [
          styles.destravar,
          { bottom: 16 + insets.bottom },
          pressed && styles.pressionado,
        ]}
      >
        <MaterialIcons name="lock-open" size={24} color={colors.white} />
        <AppText style={styles.destravarTexto}>Destravar</AppText>
      </Pressable>
    </View>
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

/** The loading view: a spinner in the middle until the catalogue step has finished. */
export function carregando() {
  return (
    <View style={styles.carregando}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" />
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
  ref,
}: {
  lista: readonly Produto[] | undefined;
  renderItem: ListRenderItem<Produto>;
  /** A card's height; rows are that plus the cards' margins. */
  altura: number;
  /** About how tall the grid is on screen. */
  visivel: number;
  fundo: number;
  ref: RefObject<FlatList<Produto> | null>;
}) {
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
  }, [lista, ref]);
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
  tela: { flex: 1, backgroundColor: '#F5F5F5' },
  corpo: { flex: 1 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  destravar: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 56,
    paddingHorizontal: 20,
    borderRadius: 28,
    backgroundColor: colors.primary,
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.3)',
  },
  destravarTexto: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressionado: { opacity: 0.75 },
});

declare module '@/core/nav' {
  interface Screens {
    ListaProdutosPage: ListaProdutosPageProps;
  }
}

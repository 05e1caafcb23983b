/*
 * Draws the home screen and hands its button presses to a HomeFlow, which gets the platform
 * services, API calls, dialogs and navigation as callbacks. The page builds one flow per mount,
 * starts it after the first draw and ends it on unmount. What is drawn lives outside the page's
 * own state: the selection in HomeController, the cart in CarrinhoController, the counter and the
 * pending lookups in the flow. The page listens to these three and redraws from their current
 * values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuscaProdutoApi } from '@/backoffice/BuscaProdutoApi';
import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { useHolder } from '@/core/holders';
import { push, usePage } from '@/core/nav';
import { avisosPorta } from '@/features/door/avisosPorta';
import { advancedStatusCheck } from '@/features/version/advancedStatusCheck';
import { updateDialog } from '@/features/version/updateDialog';
import type { Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import { useServices } from '@/platform/services';
import { nomeDB } from '@/settings';
import { alert } from '@/ui/alert';
import { AppBar } from '@/ui/AppBar';
import {
  AnimatedButtonPage,
  AnimatedShortButtonPage,
  AppButton,
  type IconProps,
} from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { TextFormField } from '@/ui/TextFormField';
import { useTextController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';
import { showToastCinza } from '@/ui/toast';

import { CarrinhoController } from './CarrinhoController';
import { HomeController } from './HomeController';
import { HomeFlow } from './homeFlow';
import { checkCarrinhoQuantidade, subtituloPreco, tituloProduto } from './homeRules';
import { getLista } from './listaProdutos';
import { ProdutoFoto } from './ProdutoFoto';

/**
 * Called at module level, so each glyph gets one component type for good. Called during a render,
 * it would give React a new type each time, and the icon would be unmounted and mounted again on
 * every redraw.
 */
const icone = (name: keyof typeof MaterialIcons.glyphMap) =>
  function Icone(p: IconProps) {
    return <MaterialIcons name={name} size={p.size} color={p.color} />;
  };
const IconeMenos = icone('remove');
const IconeMais = icone('add');
const IconeProdutos = icone('list-alt');
const IconeAdicionar = icone('add-shopping-cart');
const IconeDestravar = icone('lock-open');
const IconeCarrinho = icone('shopping-cart');

export function HomePage({ usuario }: { usuario: Usuario }) {
  const services = useServices();
  const { navigation } = usePage();
  const home = useListen(useHolder(HomeController));
  const carrinho = useListen(useHolder(CarrinhoController));
  const codigo = useTextController('');
  // The initialiser runs on the first render only, so the callbacks keep that render's services,
  // navigation, usuario and controllers. A value that changes later must be reached through a
  // function that reads it when called.
  const [flow] = useState(
    () =>
      new HomeFlow({
        clock: realClock,
        home,
        carrinho,
        network: services.network,
        // Turns the null of a token that is not stored into undefined.
        tokenMenu: async () => (await services.preferences()).getString('token') ?? undefined,
        verificarVersao: () => advancedStatusCheck(services, updateDialog),
        consultarCliente: () => GetDadosApi.getDadosCliente(),
        consultarProduto: (texto) =>
          BuscaProdutoApi.getConsultaProduto(texto, home, usuario.cpfResponsavel),
        lerCodigo: () => home.readQRCode(services.qrScanner, navigation),
        baixarCatalogo: (cache) => getLista(cache, usuario.cpfResponsavel),
        // A function, not the text itself: the flow is built once, and a plain string would stay
        // at what the field held on the first render.
        codigo: () => codigo.value,
        setCodigo: codigo.onChangeText,
        alert: (title, message) => void alert(title, message),
        toast: showToastCinza,
        avisos: avisosPorta,
        // Returns push's promise, unlike the openers below: it settles with the product chosen in
        // the list, or with no product when the customer just goes back.
        abrirLista: (cache) => push<Produto>(navigation, 'ListaProdutosPage', { usuario, cache }),
        abrirCarrinho: () => void push(navigation, 'CarrinhoPage', { carrinho, usuario }),
        abrirPorta: () => void push(navigation, 'AbrirPortaScreen', { usuario }),
        abrirMenu: (token) =>
          void push(navigation, 'DrawerPage', {
            carrinho,
            token,
            usuario,
            nomeDB,
            box: services.box,
          }),
      }),
  );
  // The returned value is not needed, as the flow object stays the same; this call is what redraws
  // the counter and the spinner when the flow changes.
  useListen(flow);
  // The flow never changes, so this pair follows the mount: started once the screen exists, ended
  // when it goes away.
  useEffect(() => {
    flow.iniciar();
    return () => flow.encerrar();
  }, [flow]);

  // Here void drops a promise: nothing on this page waits for it or catches its rejection, so a
  // failure has to be handled inside the flow.
  const _onClickBuscarProduto = () => void flow.onClickBuscarProduto();
  const _onClickLeitor = () => void flow.onClickLeitor();
  const _onClickAumentar = () => flow.onClickAumentar();
  const _onClickDiminuir = () => flow.onClickDiminuir();
  const _onClickAdicionar = () => flow.onClickAdicionar();
  const _onClickProdutos = () => void flow.onClickProdutos();
  const _onClickCarrinho = () => flow.onClickCarrinho();
  const _onClickDestravar = () => flow.onClickDestravar();
  const _onClickMenu = () => flow.onClickMenu();
  const contador = flow.contador;

  const { h, w, height } = useSizes();
  const insets = useSafeAreaInsets();
  const bloco = h(0.11);
  // Four blocks take 4 × 0.225 = 0.9 of the width, and space-evenly shares out the rest. On a
  // 400-wide screen each block is 90, which leaves 40 for the five gaps, 8 each.
  const larguraBloco = w(0.225);

  // Only the upper part scrolls; the counter and the four actions sit outside the ScrollView and
  // stay in reach on a short screen. With "handled", a tap on a button works at once while the
  // keyboard is open instead of just closing it. The spinner depends on a count, so it stays until
  // no lookup is pending.
  return (
    <View style={styles.screen}>
      <AppBar title="Auto Atendimento" onMenu={_onClickMenu} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { padding: w(0.05), gap: h(0.015) }]}
        keyboardShouldPersistTaps="handled"
      >
        <TextFormField controller={codigo} label="Informe o código" base={height} />
        <AppButton label="Procurar Produto" onPress={_onClickBuscarProduto} base={height} />
        <AppButton label="Ler Código de Barras" onPress={_onClickLeitor} base={height} />
        <CardProduto
          home={home}
          procurando={flow.procurando > 0}
          largura={w(0.9)}
          altura={h(0.22)}
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(0.01), gap: h(0.01) }]}>
        <View style={[styles.row, styles.contadorRow]}>
          <AnimatedShortButtonPage
            icon={IconeMenos}
            color={colors.primary}
            onPress={_onClickDiminuir}
            height={h(0.07)}
            width={w(0.2)}
            accessibilityLabel="Diminuir"
          />
          <View style={[styles.contador, { minWidth: w(0.25), height: h(0.06) }]}>
            <AppText
              accessibilityLabel={`Quantidade ${contador}`}
              style={[styles.contadorText, { fontSize: h(0.03) }]}
            >
              {String(contador)}
            </AppText>
          </View>
          <AnimatedShortButtonPage
            icon={IconeMais}
            color={colors.primary}
            onPress={_onClickAumentar}
            height={h(0.07)}
            width={w(0.2)}
            accessibilityLabel="Aumentar"
          />
        </View>
        <View style={styles.row}>
          <AnimatedButtonPage
            label="Produtos"
            icon={IconeProdutos}
            color={colors.primary}
            onPress={_onClickProdutos}
            height={bloco}
            width={larguraBloco}
            labelSize={bloco * 0.6}
          />
          <AnimatedButtonPage
            label="Adicionar"
            icon={IconeAdicionar}
            color={colors.primary}
            onPress={_onClickAdicionar}
            height={bloco}
            width={larguraBloco}
            labelSize={bloco * 0.6}
          />
          <AnimatedButtonPage
            label="Destravar"
            secondLabel="Porta"
            icon={IconeDestravar}
            color={colors.primary}
            onPress={_onClickDestravar}
            height={bloco}
            width={larguraBloco}
            labelSize={bloco * 0.6}
          />
          <AnimatedButtonPage
            label={checkCarrinhoQuantidade(carrinho.quantidade)}
            icon={IconeCarrinho}
            color={colors.primary}
            onPress={_onClickCarrinho}
            height={bloco}
            width={larguraBloco}
            labelSize={bloco * 0.6}
          />
        </View>
      </View>
    </View>
  );
}

/** The current selection: picture, name and price. Tapping it does nothing. */
function CardProduto({
  home,
  procurando,
  largura,
  altura,
}: {
  /**
   * CardProduto does not listen to the controller itself; it is redrawn because HomePage does.
   * Wrapped in memo it would miss changes made inside the same controller object.
   */
  home: HomeController;
  /** A lookup is waiting: a spinner over the picture, where its product will show. */
  procurando: boolean;
  /**
   * The whole card's width, of which the picture takes 0.9. On a 400-wide screen the card is 360
   * and the picture 324, within the 328 left by 16 of padding on each side.
   */
  largura: number;
  /**
   * The picture's height only; the two text lines and the padding come on top of it.
   */
  altura: number;
}) {
  const titulo = tituloProduto(home.nomeProduto);
  const subtitulo = subtituloPreco(home.nomeProduto, home.precoProduto);
  return (
    <View style={[styles.card, { width: largura }]} testID="card-produto">
      <View style={styles.cardFoto}>
        <ProdutoFoto
          nome={home.nomeProduto}
          imagem={home.imagem}
          width={largura * 0.9}
          height={altura}
        />
        {procurando && (
          <View style={styles.procurando}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Procurando produto"
            />
          </View>
        )}
      </View>
      <AppText numberOfLines={1} style={styles.cardTitulo} testID="card-titulo">
        {titulo}
      </AppText>
      <AppText numberOfLines={1} style={styles.cardSubtitulo} testID="card-subtitulo">
        {subtitulo}
      </AppText>
    </View>
  );
}

/**
 * The order in a style array counts: contadorRow comes after row, so its "center" replaces
 * "space-evenly". The procurando layer fills its nearest parent, cardFoto, so it covers the
 * picture and leaves the name and price readable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bodyContent: { alignItems: 'stretch' },
  card: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardFoto: { alignItems: 'center', marginBottom: 8 },
  procurando: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  cardTitulo: { fontSize: 20, fontWeight: '700', color: colors.text },
  cardSubtitulo: { fontSize: 18, color: '#424242', marginTop: 4 },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#BDBDBD', paddingTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  contadorRow: { gap: 12, justifyContent: 'center' },
  contador: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  contadorText: { fontWeight: '700', color: colors.text },
});

/**
 * Types only: merges this screen's name and parameters into the Screens interface and registers
 * nothing at run time.
 */
declare module '@/core/nav' {
  interface Screens {
    HomePage: { usuario: Usuario };
  }
}

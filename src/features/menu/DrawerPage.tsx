import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '@/core/ChangeNotifier';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import { resetTo, usePage } from '@/core/nav';
import { checarCartao } from '@/features/payment/cartoes';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { useServices } from '@/platform/services';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';

import { meusCartoesDialog, salvarCartaoDialog } from './cartoes/cartoesMenu';
import { requestMinhasCompras } from './compras/minhasCompras';
import { meusDadosDialog } from './dados/meusDados';
import { showGuiaDialog } from './menuDialogs';
import { MenuState } from './MenuState';

const logo = require('../../../assets/images/kelvralogo.png');

export interface DrawerPageProps {
  carrinho: CarrinhoController;
  /** The preference "token"; absent when there is none. */
  token: string | undefined;
  usuario: Usuario;
  nomeDB: string;
  box: TextBox;
}

const SLIDE_MS = 220;
const nativeDriver = Platform.OS !== 'web';

type Icone = ComponentProps<typeof MaterialIcons>['name'];

/** The version line: "Versão 2.0.1 (7)". */
export function linhaVersao(): string {
  return `Versão ${AtributosGlobais.versaoApp ?? ''} ${AtributosGlobais.buildApp ?? ''}`;
}

/** Logs out: preferences cleared in memory at once, cart emptied, history dropped, login. */
export async function logout(menu: MenuState): Promise<void> {
  try {
    const prefs = await menu.preferences;
    // The in-memory copy is empty before the login screen reads it; the disk follows.
    prefs.clear().catch((e: unknown) => log(`Logout: preferências: ${String(e)}`));
  } catch (e) {
    log(`Logout: preferências indisponíveis: ${String(e)}`);
  }
  menu.context.carrinho.limpaLista();
  AtributosGlobais.listaMinhasCompras = undefined;
  closeAllDialogs();
  void resetTo('LoginPage');
}

function Linha(props: { icone: Icone; titulo: string; subtitulo?: string; onPress?: () => void }) {
  // A screen reader says both lines, as the row shows them.
  const nome = props.subtitulo ? `${props.titulo}, ${props.subtitulo}` : props.titulo;
  const conteudo = (
    <>
      <MaterialIcons name={props.icone} size={24} color={grey[700]} />
      <View style={styles.textos}>
        <AppText numberOfLines={1} style={styles.titulo}>
          {props.titulo}
        </AppText>
        {props.subtitulo !== undefined && (
          <AppText numberOfLines={1} style={styles.subtitulo}>
            {props.subtitulo}
          </AppText>
        )}
      </View>
    </>
  );
  if (!props.onPress) {
    return (
      <View style={styles.linha} accessible accessibilityLabel={nome}>
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nome}
      onPress={props.onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.linha, pressed && styles.pressionada]}
    >
      {conteudo}
    </Pressable>
  );
}

/** The home screen's side menu: who is logged in, the account area, the version, logout. */
export function DrawerPage({ carrinho, token, usuario, box }: DrawerPageProps) {
  const { navigation, close } = usePage();
  const services = useServices();
  const { width } = useSizes();
  const insets = useSafeAreaInsets();
  const [menu] = useState(
    () =>
      new MenuState(
        {
          carrinho,
          usuario,
          box,
          secretCipher: services.secretCipher,
          token: token ?? '',
          navigation,
        },
        services.preferences,
      ),
  );
  useListen(menu);

  const largura = width * 0.7;
  const [entrada] = useState(() => new Animated.Value(0));
  const fechando = useRef(false);

  useEffect(() => {
    void menu.lerCartoes();
    Animated.timing(entrada, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [menu, entrada]);

  const fechar = () => {
    if (fechando.current) return;
    fechando.current = true;
    Animated.timing(entrada, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: nativeDriver,
    }).start(() => close());
  };

  // The gesture handlers outlive the render that made them: they read the latest width and close.
  const atual = useRef({ largura, fechar });
  useEffect(() => {
    atual.current = { largura, fechar };
  });
  // A swipe towards the left edge closes the menu, as a drawer does.
  // eslint-disable-next-line react-hooks/refs -- the ref is read only inside gesture callbacks
  const [arrasto] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) =>
        entrada.setValue(Math.max(0, Math.min(1, 1 + g.dx / atual.current.largura))),
      onPanResponderRelease: (_e, g) => {
        if (g.dx < -atual.current.largura * 0.3 || g.vx < -0.5) atual.current.fechar();
        else Animated.spring(entrada, { toValue: 1, useNativeDriver: nativeDriver }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(entrada, { toValue: 1, useNativeDriver: nativeDriver }).start(),
    }),
  );

  const translateX = entrada.interpolate({ inputRange: [0, 1], outputRange: [-largura, 0] });

  return (
    <View style={styles.tela}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.fundo, { opacity: entrada }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          onPress={fechar}
        />
      </Animated.View>
      <Animated.View
        {...arrasto.panHandlers}
        testID="menu-lateral"
        style={[
          styles.painel,
          { width: largura, paddingBottom: insets.bottom, transform: [{ translateX }] },
        ]}
      >
        <ScrollView style={styles.lista} contentContainerStyle={{ paddingBottom: 8 }}>
          <View style={[styles.cabecalho, { paddingTop: insets.top + 32 }]}>
            <AppText numberOfLines={1} style={styles.nome}>
              {usuario.nomeFantasia ?? ''}
            </AppText>
            <AppText numberOfLines={1} style={styles.email}>
              {usuario.email ?? ''}
            </AppText>
          </View>
          <Linha
            icone="account-circle"
            titulo="Meus Dados"
            subtitulo="Checar e Alterar"
            onPress={() => void meusDadosDialog(menu)}
          />
          <Linha icone="vpn-key" titulo="Token" subtitulo={menu.context.token} />
          <Linha
            icone="credit-card"
            titulo="Meus Cartões"
            subtitulo={checarCartao(menu.cartao1, menu.cartao2)}
            onPress={() => void meusCartoesDialog(menu)}
          />
          <Linha
            icone="credit-card"
            titulo="Salvar Cartão"
            subtitulo="Será salvo no celular"
            onPress={() => void salvarCartaoDialog(menu)}
          />
          <Linha
            icone="shopping-bag"
            titulo="Minhas Compras"
            subtitulo="Lista com suas compras"
            onPress={() => void requestMinhasCompras(menu)}
          />
          <Linha
            icone="menu-book"
            titulo="Guia"
            subtitulo="Como usar o aplicativo"
            onPress={() => void showGuiaDialog()}
          />
          <Linha icone="help" titulo="Versão" subtitulo={linhaVersao()} />
          <Linha icone="exit-to-app" titulo="Logout" onPress={() => void logout(menu)} />
        </ScrollView>
        <View style={styles.rodape}>
          <Image
            source={logo}
            contentFit="contain"
            style={styles.logo}
            accessibilityLabel="Kelvra"
          />
        </View>
      </Animated.View>
    </View>
  );
}

declare module '@/core/nav' {
  interface Screens {
    DrawerPage: DrawerPageProps;
  }
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  fundo: { backgroundColor: 'rgba(0,0,0,0.54)' },
  painel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.white,
    elevation: 16,
    boxShadow: '2px 0px 8px rgba(0,0,0,0.3)',
  },
  lista: { flex: 1 },
  cabecalho: {
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 16,
    justifyContent: 'flex-end',
    minHeight: 128,
  },
  nome: { color: colors.white, fontSize: 18, fontWeight: '700' },
  email: { color: colors.white, fontSize: 14 },
  linha: {
    // Eight rows, the header and the logo fit a 640-point-high phone without scrolling.
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 24,
  },
  pressionada: { backgroundColor: grey[200] },
  textos: { flex: 1, paddingVertical: 6 },
  titulo: { color: colors.text, fontSize: 16, fontWeight: '500' },
  subtitulo: { color: grey[700], fontSize: 14 },
  rodape: { alignItems: 'center', paddingVertical: 12 },
  logo: { width: '60%', height: 40 },
});

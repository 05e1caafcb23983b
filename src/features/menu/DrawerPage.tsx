import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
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
import { usePage } from '@/core/nav';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { useServices } from '@/platform/services';
import { AppText } from '@/ui/AppText';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';

import { entradasDoMenu } from './entradasDoMenu';
import { novoMenuAberto, type Icone } from './MenuEntrada';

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

// The rows share the list's height under the header, so the whole table fits without scrolling:
// 52 points each where there is the room, never under a finger's 48.
const LINHA_MAX = 52;
const LINHA_MIN = 48;
const FOLGA_LISTA = 8;

/** The rows' height in a list `lista` points high whose header takes `cabecalho`. */
function alturaDaLinha(lista: number, cabecalho: number, linhas: number): number {
  if (lista <= 0) return LINHA_MAX;
  const dividida = Math.floor((lista - cabecalho - FOLGA_LISTA) / linhas);
  return Math.min(LINHA_MAX, Math.max(LINHA_MIN, dividida));
}

function Linha(props: {
  icone: Icone;
  titulo: string;
  subtitulo?: string;
  altura: number;
  onPress?: () => void;
}) {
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
      <View
        style={[styles.linha, { minHeight: props.altura }]}
        accessible
        accessibilityLabel={nome}
      >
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
      style={({ pressed }) => [
        styles.linha,
        { minHeight: props.altura },
        pressed && styles.pressionada,
      ]}
    >
      {conteudo}
    </Pressable>
  );
}

/** The home screen's side menu: who is logged in, then the rows of `entradasDoMenu`. */
export function DrawerPage({ carrinho, token, usuario, box }: DrawerPageProps) {
  const { close } = usePage();
  const services = useServices();
  const { width } = useSizes();
  const insets = useSafeAreaInsets();
  const [menu] = useState(() =>
    novoMenuAberto(
      { carrinho, usuario, box, secretCipher: services.secretCipher, token: token ?? '' },
      services.preferences,
    ),
  );
  // The saved-cards summary follows a card saved or removed from the open menu.
  useListen(menu.cartoes);
  const [lista, setLista] = useState(0);
  const [cabecalho, setCabecalho] = useState(0);
  const altura = alturaDaLinha(lista, cabecalho, entradasDoMenu.length);

  const largura = width * 0.7;
  const [entrada] = useState(() => new Animated.Value(0));
  const fechando = useRef(false);

  useEffect(() => {
    void menu.cartoes.ler();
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
        <ScrollView
          style={styles.lista}
          contentContainerStyle={{ paddingBottom: FOLGA_LISTA }}
          onLayout={(e) => setLista(e.nativeEvent.layout.height)}
          testID="menu-lista"
        >
          <View
            style={[styles.cabecalho, { paddingTop: insets.top + 32 }]}
            onLayout={(e) => setCabecalho(e.nativeEvent.layout.height)}
            testID="menu-cabecalho"
          >
            <AppText numberOfLines={1} style={styles.nome}>
              {usuario.nomeFantasia ?? ''}
            </AppText>
            <AppText numberOfLines={1} style={styles.email}>
              {usuario.email ?? ''}
            </AppText>
          </View>
          {entradasDoMenu.map((entrada) => {
            const { abrir } = entrada;
            return (
              <Linha
                key={entrada.titulo}
                icone={entrada.icone}
                titulo={entrada.titulo}
                subtitulo={entrada.subtitulo?.(menu)}
                altura={altura}
                onPress={abrir && (() => abrir(menu))}
              />
            );
          })}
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

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACK_ACTIONS, pushReplacement, usePage } from '@/core/nav';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import { AnimatedButtonPage, type IconProps } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors } from '@/ui/theme';

import {
  AVISO_EM_VERIFICACAO,
  emVerificacao,
  resultadoCompra,
  resultadoText,
} from './resultadoPagamento';

const VERDE = '#2E7D32';
const LARANJA = '#EF6C00';

function IconeCasa(p: IconProps) {
  return <MaterialIcons name="home" size={p.size} color={p.color} />;
}

export interface ResultadoPagamentoPageProps {
  carrinho: CarrinhoController;
  usuario: Usuario;
  /** The final status the payment screen found. */
  status: string;
}

/** The end of every payment: whether it went through, and the way back home. */
export function ResultadoPagamentoPage({ carrinho, usuario, status }: ResultadoPagamentoPageProps) {
  const { navigation } = usePage();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const stack = useNavigation();
  const sucesso = resultadoCompra(status);
  const verificando = emVerificacao(status);

  // Emptying an empty cart changes nothing, so a second showing is harmless.
  useEffect(() => {
    if (sucesso) carrinho.limpaLista();
  }, [sucesso, carrinho]);

  const _onClickHome = () => void pushReplacement(navigation, 'HomePage', { usuario });

  // After a paid purchase there is nothing to go back to: the payment screens below hold a cart
  // that is paid. Back goes home, as "Home" does.
  useEffect(() => {
    if (!sucesso) return;
    return stack.addListener('beforeRemove', (e) => {
      if (!BACK_ACTIONS.has(e.data.action.type)) return;
      e.preventDefault();
      void pushReplacement(navigation, 'HomePage', { usuario });
    });
  }, [sucesso, stack, navigation, usuario]);

  const bloco = h(0.11);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={[styles.body, { padding: w(0.05), gap: h(0.03) }]}>
        <View style={[styles.card, { paddingVertical: h(0.025) }]}>
          {textoCenter('Processamento da Compra', '700', 1, colors.text, 0.026)}
        </View>
        <View style={[styles.card, { paddingVertical: h(0.04), gap: h(0.03) }]}>
          {textoCenter(resultadoText(status), '600', 3, colors.text, 0.026)}
          {verificando && textoCenter(AVISO_EM_VERIFICACAO, '400', 3, colors.text, 0.02)}
          <View
            style={styles.icone}
            testID={
              sucesso
                ? 'resultado-sucesso'
                : verificando
                  ? 'resultado-verificando'
                  : 'resultado-falha'
            }
            accessible={false}
            importantForAccessibility="no-hide-descendants"
          >
            <MaterialIcons
              name={sucesso ? 'check' : verificando ? 'hourglass-empty' : 'close'}
              size={h(0.16)}
              color={sucesso ? VERDE : verificando ? LARANJA : colors.primary}
            />
          </View>
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(0.01) }]}>
        <AnimatedButtonPage
          label="Home"
          icon={IconeCasa}
          color={LARANJA}
          onPress={_onClickHome}
          height={bloco}
          width={w(0.9)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  card: {
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.2)',
  },
  icone: { alignItems: 'center' },
  bottom: {
    alignItems: 'center',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
});

declare module '@/core/nav' {
  interface Screens {
    ResultadoPagamentoPage: ResultadoPagamentoPageProps;
  }
}

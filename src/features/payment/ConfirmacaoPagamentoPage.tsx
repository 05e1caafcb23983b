import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConsultaDadosPagamentoApi } from '@/backoffice/ConsultaDadosPagamentoApi';
import { TokenApi } from '@/backoffice/TokenApi';
import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { useHolder } from '@/core/holders';
import { reais } from '@/core/money';
import { push, pushReplacement, usePage } from '@/core/nav';
import { TokenController } from '@/features/scanner/TokenController';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import { seguirConexao } from '@/platform/network/NetworkMonitor';
import { useServices } from '@/platform/services';
import { AppText } from '@/ui/AppText';
import { AnimatedButtonPage, AnimatedButtonWidget, type IconProps } from '@/ui/buttons';
import { avisoLeitorQR, avisoSemConexao } from '@/ui/notices';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { TextFieldController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';
import { showToastCinza } from '@/ui/toast';

import {
  cartaoDialog,
  cartaoEscolhaDialog,
  EscolhaSlot,
  type CamposCartaoForm,
} from './CartaoDialog';
import { lerCartoes, salvarCartao } from './cartoes';
import { ConfirmacaoFlow, type FormaPagamento } from './confirmacaoFlow';
import { PagamentosEmCurso } from './PagamentosEmCurso';

const VERDE = '#2E7D32';
const AZUL = '#1565C0';
const CINZA_ESCURO = '#616161';

const TITULO_FORMA = 'Escolha a forma de pagamento';
const NOTA_TOKEN = 'Será solicitado uma nova leitura do Token antes de finalizar a compra.';
const MSG_VALIDANDO = 'Validando Token\n   aguarde...';

function IconeDinheiro(p: IconProps) {
  return <MaterialIcons name="attach-money" size={p.size} color={p.color} />;
}

function IconeCartao(p: IconProps) {
  return <MaterialIcons name="credit-card" size={p.size} color={p.color} />;
}

export interface ConfirmacaoPagamentoPageProps {
  carrinho: CarrinhoController;
  /** The cart's total rounded to two decimals. */
  total: number;
  usuario: Usuario;
}

/** The card form's fields; they live with the screen, so a reopened form keeps what was typed. */
function camposCartaoVazios(): CamposCartaoForm {
  return {
    numero: new TextFieldController(),
    mes: new TextFieldController(),
    ano: new TextFieldController(),
    cvv: new TextFieldController(),
    nome: new TextFieldController(),
  };
}

/** The choice between Pix and card, behind a scan of the store's token. */
export function ConfirmacaoPagamentoPage({
  carrinho,
  total,
  usuario,
}: ConfirmacaoPagamentoPageProps) {
  useListen(carrinho);
  const services = useServices();
  const pagamentos = useHolder(PagamentosEmCurso);
  const { navigation, close } = usePage();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [validando, setValidando] = useState(false);
  const [leitor] = useState(() => new TokenController());
  const [cartao] = useState(camposCartaoVazios);
  const [escolha] = useState(() => new EscolhaSlot());
  const [flow] = useState(
    () =>
      new ConfirmacaoFlow({
        clock: realClock,
        avisoLeitorQR,
        avisoSemConexao: () => void avisoSemConexao(),
        lerQRCode: async () => {
          await leitor.readQRCode(services.qrScanner, navigation);
          return leitor.text;
        },
        verifyToken: (cpfcnpj) => TokenApi.verifyToken(cpfcnpj),
        tokenMercadoPago: () => ConsultaDadosPagamentoApi.getDados({ token: true }),
        toast: showToastCinza,
        setValidando,
        camposCartao: () => ({
          numero: cartao.numero.text,
          mes: cartao.mes.text,
          ano: cartao.ano.text,
          cvv: cartao.cvv.text,
          nome: cartao.nome.text,
        }),
        preencherCartao: (c) => {
          cartao.numero.text = c.numero;
          cartao.nome.text = c.nome;
          cartao.mes.text = c.mes;
          cartao.ano.text = c.ano;
          // No CVV is kept, and another card's must not stay with this one.
          cartao.cvv.text = '';
        },
        lerCartoes: () => lerCartoes(services.box, services.secretCipher, usuario.codCliente),
        salvarCartao: (slot, c) =>
          salvarCartao(services.box, services.secretCipher, slot, usuario.codCliente, c),
        slotEscolhido: () => escolha.slot,
        abrirCartaoDialog: (acoes) => cartaoDialog(cartao, acoes),
        abrirEscolhaDialog: (salvar) => cartaoEscolhaDialog(escolha, salvar),
        antesDePagar: (forma) => pagamentos.antesDePagar(forma, usuario, carrinho),
        mostrarResultado: (status) =>
          void pushReplacement(navigation, 'ResultadoPagamentoPage', {
            carrinho,
            status,
            usuario,
          }),
        abrirPix: (accessToken, codEmpresa) =>
          void push(navigation, 'PagamentoPixPage', {
            accessToken,
            codEmpresa,
            usuario,
            total,
            carrinho,
          }),
        abrirPagamentoCartao: (codEmpresa, c) =>
          void pushReplacement(navigation, 'PagseguroInAppBrowserPage', {
            codEmpresa,
            ...c,
            total,
            carrinho,
            usuario,
          }),
      }),
  );

  useEffect(() => () => flow.encerrar(), [flow]);

  // A cart that is empty (paid, or emptied) has nothing to pay: home, on opening and on coming
  // back to this screen.
  const stack = useNavigation();
  useEffect(() => {
    const conferir = () => {
      if (carrinho.produtos.length === 0) {
        void pushReplacement(navigation, 'HomePage', { usuario });
      }
    };
    conferir();
    return stack.addListener('focus', conferir);
  }, [stack, navigation, carrinho, usuario]);

  // "No connection" until the first reading answers.
  useEffect(() => seguirConexao(services.network, (c) => flow.setConectado(c)), [services, flow]);

  const _onClickPagamento = (forma: FormaPagamento) => flow.onClickPagamento(forma);
  const _onClickVoltar = () => close();

  const bloco = h(0.14);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* Under the overlay nothing takes touches or screen-reader focus. */}
      <View
        style={styles.screen}
        pointerEvents={validando ? 'none' : 'auto'}
        importantForAccessibility={validando ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={validando}
      >
        <ScrollView
          contentContainerStyle={{ padding: w(0.05), gap: h(0.025) }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.card, { paddingVertical: h(0.025) }]}>
            {textoCenter(TITULO_FORMA.toUpperCase(), '700', 2, colors.text, 0.024)}
          </View>
          <View style={styles.botoes}>
            <AnimatedButtonPage
              label="PIX"
              icon={IconeDinheiro}
              color={VERDE}
              onPress={() => _onClickPagamento('PIX')}
              height={bloco}
              width={w(0.42)}
              labelSize={bloco * 0.7}
            />
            <AnimatedButtonPage
              label="Cart. Crédito"
              icon={IconeCartao}
              color={AZUL}
              onPress={() => _onClickPagamento('Cartao')}
              height={bloco}
              width={w(0.42)}
              labelSize={bloco * 0.7}
            />
          </View>
          {textoCenter(NOTA_TOKEN, '400', 3, CINZA_ESCURO, 0.02)}
          <View style={[styles.card, { paddingVertical: h(0.015), gap: h(0.012) }]}>
            <Linha
              rotulo=" Qtd de Produtos: "
              valor={String(carrinho.quantidade)}
              size={h(0.022)}
            />
            <Linha rotulo=" Valor da Compra : " valor={reais(total)} size={h(0.022)} />
          </View>
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + h(0.01) }]}>
          <AnimatedButtonWidget onPress={_onClickVoltar} height={h(0.11)} width={w(0.9)} />
        </View>
      </View>
      {validando && (
        <View
          style={styles.overlay}
          testID="validando-token"
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color={colors.white} />
          <AppText style={[styles.overlayText, { fontSize: h(0.024) }]}>{MSG_VALIDANDO}</AppText>
        </View>
      )}
    </View>
  );
}

function Linha({ rotulo, valor, size }: { rotulo: string; valor: string; size: number }) {
  return (
    <View style={styles.linha}>
      <AppText numberOfLines={1} style={[styles.rotulo, { fontSize: size }]}>
        {rotulo}
      </AppText>
      <AppText numberOfLines={1} style={[styles.valor, { fontSize: size }]}>
        {valor}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  card: {
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.2)',
  },
  botoes: { flexDirection: 'row', justifyContent: 'space-between' },
  linha: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rotulo: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  valor: { color: colors.text, fontWeight: '700' },
  bottom: { alignItems: 'center', paddingTop: 8 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  overlayText: { color: colors.white, fontWeight: '700', textAlign: 'center' },
});

declare module '@/core/nav' {
  interface Screens {
    ConfirmacaoPagamentoPage: ConfirmacaoPagamentoPageProps;
  }
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolder } from '@/core/holders';
import { log } from '@/core/log';
import { reais } from '@/core/money';
import { pushReplacement, usePage } from '@/core/nav';
import { useServices } from '@/platform/services';
import { AnimatedButtonPage, IconeVoltar, type IconProps } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { showToastCinza } from '@/ui/toast';
import { colors, grey, red } from '@/ui/theme';

import { PagamentosEmCurso } from './PagamentosEmCurso';
import { PagamentoPixFlow, type PagamentoPix, type VistaPix } from './pagamentoPixFlow';

const logo = require('../../../assets/images/zorvellogo.png');

// Material teal 700: white labels on it stay readable (5.3:1).
const TEAL = '#00796B';

function IconeAnexo(p: IconProps) {
  return <MaterialIcons name="attachment" size={p.size} color={p.color} />;
}

/** Creates the Pix payment for the cart, shows its code and waits for Mercado Pago's verdict. */
export function PagamentoPixPage(pagamento: PagamentoPix) {
  const { navigation, close } = usePage();
  const services = useServices();
  const pagamentos = useHolder(PagamentosEmCurso);
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [vista, setVista] = useState<VistaPix>({ tipo: 'gerando' });
  // Built once: a redraw must not create a second payment.
  const [flow] = useState(
    () =>
      new PagamentoPixFlow({
        pagamento,
        pagamentos,
        mostrar: setVista,
        mostrarResultado: (status) =>
          void pushReplacement(navigation, 'ResultadoPagamentoPage', {
            carrinho: pagamento.carrinho,
            status,
            usuario: pagamento.usuario,
          }),
      }),
  );

  useEffect(() => {
    flow.iniciar();
    return () => flow.encerrar();
  }, [flow]);

  const qrCode = vista.tipo === 'pix' ? vista.qrCode : '';

  const _onClickVoltar = () => {
    flow.encerrar();
    close();
  };

  const _onClickCopiar = () => {
    services.clipboard.setText(qrCode).then(
      () => showToastCinza('Código PIX copiado!'),
      (e: unknown) =>
        log(`PagamentoPixPage: copy failed (${e instanceof Error ? e.message : 'error'})`),
    );
  };

  const bloco = h(0.11);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + h(0.03) }]}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[
          styles.bodyContent,
          { paddingHorizontal: w(0.06), paddingBottom: h(0.02), gap: h(0.02) },
        ]}
      >
        <Image
          source={logo}
          contentFit="contain"
          accessibilityLabel="Zorvel Minimercado"
          style={{ width: w(0.6), height: w(0.6) / 3, alignSelf: 'center' }}
        />
        {vista.tipo === 'gerando' ? (
          <Gerando />
        ) : vista.tipo === 'pix' ? (
          <PixScreen
            qrCode={vista.qrCode}
            qrCodeBase64={vista.qrCodeBase64}
            total={pagamento.total}
            aguardando={vista.encerrado !== true}
          />
        ) : (
          <ErroAoGerarPix mensagem={vista.mensagem} />
        )}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(0.01) }]}>
        <AnimatedButtonPage
          label="Voltar"
          icon={IconeVoltar}
          color={colors.primary}
          onPress={_onClickVoltar}
          height={bloco}
          width={w(0.42)}
          labelSize={bloco * 0.8}
        />
        <AnimatedButtonPage
          label="Copiar cód."
          icon={IconeAnexo}
          color={TEAL}
          onPress={_onClickCopiar}
          height={bloco}
          width={w(0.42)}
          labelSize={bloco * 0.8}
        />
      </View>
    </View>
  );
}

function Gerando() {
  const { h } = useSizes();
  return (
    <View style={[styles.centro, { gap: h(0.03) }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Gerando" />
      {textoCenter('Gerando chave de pagamento...', '700', 2, colors.text, 0.022)}
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  const { h } = useSizes();
  return <View style={[styles.card, { paddingVertical: h(0.015) }]}>{children}</View>;
}

/**
 * The code and what it pays: the amount above it, and while its status is still checked, that
 * the payment is awaited.
 */
function PixScreen({
  qrCode,
  qrCodeBase64,
  total,
  aguardando,
}: {
  qrCode: string;
  qrCodeBase64: string;
  total: number;
  aguardando: boolean;
}) {
  const { h, w } = useSizes();
  // The Base64 text is long; the data URI is made once per code, not on every redraw.
  const uri = useMemo(() => `data:image/png;base64,${qrCodeBase64}`, [qrCodeBase64]);
  const lado = Math.min(w(0.6), h(0.35));
  return (
    <>
      <Card>{textoCenter('PIX gerado com sucesso!', '700', 1, colors.text, 0.024)}</Card>
      {textoCenter(reais(total), '700', 1, colors.text, 0.036)}
      <Card>
        {qrCodeBase64 !== '' && (
          <Image
            source={{ uri }}
            contentFit="contain"
            accessibilityLabel="QR Code do PIX"
            testID="pix-qr"
            style={{ width: lado, height: lado, alignSelf: 'center' }}
          />
        )}
      </Card>
      <Card>{textoCenter(qrCode, '400', 3, colors.text, 0.018)}</Card>
      {aguardando && textoCenter('Aguardando o pagamento...', '400', 1, grey[700], 0.02)}
    </>
  );
}

function ErroAoGerarPix({ mensagem }: { mensagem: string }) {
  const { h } = useSizes();
  return (
    <>
      <Card>{textoCenter('Não foi possível gerar o PIX!', '700', 1, colors.text, 0.024)}</Card>
      <Card>
        <View style={styles.icone}>
          <MaterialIcons
            name="close"
            size={h(0.15)}
            color={red[700]}
            accessibilityLabel="Erro"
            testID="pix-erro-icone"
          />
        </View>
      </Card>
      <Card>{textoCenter(mensagem, '400', 2, colors.text, 0.02)}</Card>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icone: { alignItems: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
});

declare module '@/core/nav' {
  interface Screens {
    PagamentoPixPage: PagamentoPix;
  }
}

import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolder } from '@/core/holders';
import { pushReplacement, usePage } from '@/core/nav';
import { useServices } from '@/platform/services';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors } from '@/ui/theme';

import { PagamentosEmCurso } from './PagamentosEmCurso';
import {
  cardTokenUrl,
  PagseguroFlow,
  PASSOS,
  type PagamentoCartao,
  type Passo,
} from './pagseguroFlow';

const TITULO_PROCESSANDO = 'Aguarde, sua compra está\n     sendo processada...';

/**
 * The card payment: the hidden card-token page encrypts the card, the charge is created and
 * watched until PagSeguro gives its verdict. No button: the back key leads to the cart.
 */
export function PagseguroInAppBrowserPage(pagamento: PagamentoCartao) {
  const { navigation } = usePage();
  const { cardTokenWebView } = useServices();
  const pagamentos = useHolder(PagamentosEmCurso);
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [passo, setPasso] = useState<Passo>(0);
  const [reloadKey, setReloadKey] = useState(0);
  // The card goes only into the page's address, made once.
  const [url] = useState(() => cardTokenUrl(pagamento));
  // Built once: a redraw must not create a second charge.
  const [flow] = useState(
    () =>
      new PagseguroFlow({
        pagamento,
        pagamentos,
        mostrarPasso: setPasso,
        recarregar: () => setReloadKey((k) => k + 1),
        mostrarResultado: (status) =>
          void pushReplacement(navigation, 'ResultadoPagamentoPage', {
            carrinho: pagamento.carrinho,
            status,
            usuario: pagamento.usuario,
          }),
      }),
  );

  useEffect(() => () => flow.encerrar(), [flow]);

  const CardToken = cardTokenWebView.WebView;
  const onConsole = useMemo(() => (m: string) => flow.mensagem(m), [flow]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + h(0.1), paddingHorizontal: w(0.06) }]}>
      {textoCenter(TITULO_PROCESSANDO, '700', 2, colors.text, 0.026)}
      <View style={[styles.centro, { gap: h(0.03) }]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Processando" />
        {textoCenter(PASSOS[passo], '400', 2, colors.text, 0.022)}
      </View>
      <View style={styles.webView} pointerEvents="none">
        <CardToken url={url} onConsole={onConsole} reloadKey={reloadKey} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webView: { width: 1, height: 1, overflow: 'hidden' },
});

declare module '@/core/nav' {
  interface Screens {
    PagseguroInAppBrowserPage: PagamentoCartao;
  }
}

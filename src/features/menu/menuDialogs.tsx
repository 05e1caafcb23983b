// The three small dialogs only the side menu uses, and the check boxes' colour rule.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import type { EstadoInteracao } from '@/ui/CaixaMarcacao';
import { RedButton } from '@/ui/buttons';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey, red } from '@/ui/theme';

/** The fill of the slot check boxes: plain grey while pressed, hovered or focused, else red. */
export function getColor(states: ReadonlySet<EstadoInteracao>): string {
  return states.has('pressed') || states.has('hovered') || states.has('focused')
    ? grey[500]
    : red[500];
}

export const LINHAS_GUIA = [
  'Este é um guia básico para a utilização do app:',
  ' ',
  '1º Escolha seus produtos.',
  '2º Confirme os produtos em seu carrinho de compras.',
  '3º Finalize a compra.',
  '4º Escolha um dos métodos disponíveis para o pagamento.',
  '5º Preencha os dados necessários e finalize o pagamento.',
  '6º Pronto! Sua compra foi realizada.',
  ' ',
  '* Entre em contado com o suporte caso tenha encontrado algum problema durante este percurso.',
] as const;

function Guia({ close }: DialogControls<void>) {
  const { h } = useSizes();
  return (
    <View style={styles.coluna}>
      <AppText accessibilityRole="header" style={styles.titulo}>
        Guia Básico
      </AppText>
      <ScrollView style={{ maxHeight: h(0.55) }} contentContainerStyle={styles.linhas}>
        {LINHAS_GUIA.map((linha, i) => (
          <AppText key={i} style={styles.linha}>
            {linha}
          </AppText>
        ))}
      </ScrollView>
      <RedButton label="Entendi" onPress={() => close()} />
    </View>
  );
}

/** "Guia Básico": the ten lines and "Entendi"; a tap outside also closes it. */
export function showGuiaDialog(): Promise<void> {
  return showDialog<void>((c) => <Guia {...c} />, { label: 'Guia Básico' }).then(() => undefined);
}

/**
 * The waiting indicator: a spinner over the unchanged screen. Taps and the back action do
 * nothing; `close` is for the operation that opened it.
 */
export function showLoadingDialog(): { close(): void; closed: Promise<void> } {
  let controls: DialogControls<void> | undefined;
  let fechar = false;
  const closed = showDialog<void>(
    (c) => {
      controls = c;
      if (fechar) queueMicrotask(() => c.close());
      return (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Carregando"
          testID="menu-loading"
        />
      );
    },
    { dismissible: false, bare: true },
  ).then(() => undefined);
  return {
    close() {
      fechar = true;
      controls?.close();
    },
    closed,
  };
}

/** The purchase history could not be loaded; a tap outside closes it. */
export function showProblemaDialog(): Promise<void> {
  return showDialog<void>(() => (
    <View style={styles.coluna}>
      <AppText numberOfLines={1} style={[styles.titulo, styles.centro, styles.negrito]}>
        Ops!
      </AppText>
      <AppText numberOfLines={6} style={[styles.linha, styles.centro]}>
        Não foi possível carregar suas compras, tente mais tarde.
      </AppText>
    </View>
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  coluna: { gap: 16 },
  titulo: { color: colors.text, fontSize: 20, fontWeight: '500' },
  negrito: { fontWeight: '700' },
  centro: { textAlign: 'center' },
  linhas: { gap: 4 },
  linha: { color: '#424242', fontSize: 16, lineHeight: 22 },
});

// Building blocks shared by the personal-data, data-change and password dialogs.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useListen, type ValueNotifier } from '@/core/ChangeNotifier';
import { AppText } from '@/ui/AppText';
import { useSizes } from '@/ui/sizes';
import { textoPadraoDois } from '@/ui/texto';
import { colors, grey } from '@/ui/theme';

function Rotulo({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <AppText
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.rotulo, { color, fontSize: size }]}
    >
      {text}
    </AppText>
  );
}

function FullLabel({ label, cor }: { label: string; cor: string }) {
  const { h } = useSizes();
  return <Rotulo text={label} color={cor} size={h(0.02)} />;
}

function LabelWithMsg({ label, message, cor }: { label: string; message: string; cor: string }) {
  const { h } = useSizes();
  return (
    <>
      <Rotulo text={label} color={cor} size={h(0.02)} />
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.mensagem, { color: cor, fontSize: h(0.018) }]}
      >
        {message}
      </AppText>
    </>
  );
}

/** The label alone, centred, bold, one line. */
export function fullLabel(label: string, cor: string) {
  return <FullLabel label={label} cor={cor} />;
}

/** The label above the message, both centred, one line each. */
export function labelWithMsg(label: string, message: string, cor: string) {
  return <LabelWithMsg label={label} message={message} cor={cor} />;
}

function CardMeusDados(props: {
  label: string;
  message: string;
  fundo: string;
  cor: string;
  acao?: () => void;
}) {
  const { h } = useSizes();
  const conteudo =
    props.message === ''
      ? fullLabel(props.label, props.cor)
      : labelWithMsg(props.label, props.message, props.cor);
  const caixa = [styles.card, { backgroundColor: props.fundo, minHeight: h(0.06) }];
  if (!props.acao) {
    // A tile that only shows data is read as one text, not offered as a button.
    return (
      <View
        style={caixa}
        accessible
        accessibilityLabel={[props.label, props.message].filter((t) => t !== '').join(' ')}
      >
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.acao}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [caixa, pressed && styles.pressionado]}
    >
      {conteudo}
    </Pressable>
  );
}

/**
 * A tile in `fundo`: the label alone when the message is empty, otherwise the label above the
 * message. Without an action it shows data and takes no tap.
 */
export function cardMeusDados(
  label: string,
  message: string,
  fundo: string,
  cor: string,
  acao?: () => void,
) {
  return <CardMeusDados label={label} message={message} fundo={fundo} cor={cor} acao={acao} />;
}

function ValidaError({ text }: { text: string }) {
  const { h, w } = useSizes();
  // The longest message must stay on its one line on a narrow phone too.
  const size = Math.min(h(0.02), w(0.036));
  // An empty message keeps the line's height, so the tile below does not jump.
  return (
    <View style={{ minHeight: size * 1.4 }} accessibilityLiveRegion="polite">
      {text !== '' && (
        <AppText numberOfLines={1} style={[styles.erro, { fontSize: size }]}>
          {text}
        </AppText>
      )}
    </View>
  );
}

/** The error line under a form's fields: a gap when empty, else the text centred in red. */
export function validaError(text: string) {
  return <ValidaError text={text} />;
}

/** `validaError` of an observable message, redrawn whenever it is set. */
export function LinhaErro({ erro }: { erro: ValueNotifier<string> }) {
  useListen(erro);
  return validaError(erro.value);
}

/** A dialog's title. */
export function TituloDialogo({ text }: { text: string }) {
  const { h } = useSizes();
  return (
    <AppText
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.titulo, { fontSize: Math.max(18, h(0.028)) }]}
    >
      {text}
    </AppText>
  );
}

/** An input card: its caption (`textoPadraoDois`) above the field. */
export function CartaoCampo({ caption, children }: { caption: string; children: ReactNode }) {
  const { h } = useSizes();
  return (
    <View style={[styles.campo, { gap: h(0.01) }]}>
      {textoPadraoDois(caption, grey[800])}
      {children}
    </View>
  );
}

/** The typed text's size in the input cards' fields. */
export function useFonteCampo(): number {
  const { h } = useSizes();
  return Math.max(15, h(0.022));
}

const styles = StyleSheet.create({
  campo: { alignSelf: 'stretch', backgroundColor: grey[100], borderRadius: 6, padding: 10 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  // Web has no ripple; a slight dim stands in for the tap feedback there.
  pressionado: { opacity: 0.85 },
  rotulo: { fontWeight: '700', textAlign: 'center' },
  mensagem: { textAlign: 'center' },
  erro: { color: colors.primaryDark, fontWeight: '700', textAlign: 'center' },
  titulo: { color: colors.text, fontWeight: '500', textAlign: 'center' },
});

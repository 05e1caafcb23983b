// The card form of the menu's "Salvar Cartão": its entry fields and the card-shaped preview,
// whose read-only fields share the entry fields' controllers and so show every keystroke. The
// form saves a card, and no security code is kept, so neither asks for or shows one.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { AppText } from '@/ui/AppText';
import { maiusculasAte } from '@/ui/masks';
import { PlainTextInput } from '@/ui/PlainTextInput';
import { useSizes } from '@/ui/sizes';
import { TextFormField } from '@/ui/TextFormField';
import type { TextFieldController } from '@/ui/TextFieldController';
import { colors } from '@/ui/theme';

import type { FormCartao } from './FormCartao';

const chip = require('../../../../assets/images/cardchip.png');

const DICA_PREVIA = 'rgba(255,255,255,0.6)';

/** An entry field of the form; `base` scales the text (base × 0.03). */
export function textFormFieldEnabled(
  controller: TextFieldController,
  label: string,
  hint: string,
  max: number,
  base: number,
  keyboardNumber = false,
  labelSize?: number,
) {
  return (
    <TextFormField
      controller={controller}
      label={label}
      hint={hint}
      base={base}
      labelSize={labelSize}
      keyboardType={keyboardNumber ? 'numeric' : 'default'}
      format={maiusculasAte(controller, max)}
    />
  );
}

function CampoPrevia(props: {
  controller: TextFieldController;
  label: string;
  hint: string;
  base: number;
}) {
  const { text } = useListen(props.controller);
  const fonte = props.base * 0.03;
  return (
    <View>
      <AppText style={[styles.rotuloPrevia, { fontSize: fonte * 0.75 }]} numberOfLines={1}>
        {props.label}
      </AppText>
      <PlainTextInput
        testID={`previa-${props.label}`}
        value={text}
        editable={false}
        focusable={false}
        placeholder={props.hint}
        placeholderTextColor={DICA_PREVIA}
        style={[
          styles.valorPrevia,
          { fontSize: fonte, height: fonte * 1.5, lineHeight: fonte * 1.5 },
        ]}
      />
    </View>
  );
}

/** A read-only field of the preview, showing `controller`'s text as it is typed. */
export function textFormFieldDisable(
  controller: TextFieldController,
  label: string,
  hint: string,
  base: number,
) {
  return <CampoPrevia controller={controller} label={label} hint={hint} base={base} />;
}

function CardCartao({ form }: { form: FormCartao }) {
  const { h, w } = useSizes();
  // A full 25-character name must fit the card on a tall, narrow phone too.
  const fonte = Math.min(h(0.021), w(0.036));
  const base = fonte / 0.03;
  const linhaValor = { fontSize: fonte, lineHeight: fonte * 1.5 };
  return (
    // The preview repeats the form for the eye: screen readers read the fields once, and it
    // takes no touches, so a tap on it does nothing.
    <View
      testID="previa-cartao"
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[styles.previa, { padding: fonte, gap: fonte * 0.6 }]}
    >
      {textFormFieldDisable(form.nome, 'Nome', '', base)}
      <View style={styles.linha}>
        <View style={styles.numero}>
          {textFormFieldDisable(form.numero, 'Cartão', 'XXXX XXXX XXXX XXXX', base)}
        </View>
        <Image
          source={chip}
          style={{ width: fonte * 3, height: fonte * 2.2 }}
          contentFit="contain"
          accessible={false}
        />
      </View>
      <View style={styles.linha}>
        <View style={{ width: fonte * 2.6 }}>
          {textFormFieldDisable(form.mes, 'Mês', '', base)}
        </View>
        <AppText style={[styles.barra, linhaValor]}>/</AppText>
        <View style={{ width: fonte * 4.2 }}>
          {textFormFieldDisable(form.ano, 'Ano', '', base)}
        </View>
      </View>
    </View>
  );
}

/** The black card showing the card form. */
export function cardCartao(form: FormCartao) {
  return <CardCartao form={form} />;
}

const styles = StyleSheet.create({
  previa: { backgroundColor: '#000000', borderRadius: 14 },
  linha: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  numero: { flex: 1 },
  rotuloPrevia: { color: colors.white, opacity: 0.8 },
  valorPrevia: { color: colors.white, fontWeight: '600', letterSpacing: 0.5 },
  barra: { color: colors.white, fontWeight: '600' },
});

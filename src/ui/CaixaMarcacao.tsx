import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

export type EstadoInteracao = 'pressed' | 'hovered' | 'focused';

/**
 * A check box with its caption; `cor` gives the box's colour from the states it is in (Android
 * reports only the press, the web also hover and focus).
 */
export function CaixaMarcacao(props: {
  label: string;
  marcada: boolean;
  onPress(): void;
  cor(estados: ReadonlySet<EstadoInteracao>): string;
  style?: StyleProp<ViewStyle>;
}) {
  const [estados, setEstados] = useState<ReadonlySet<EstadoInteracao>>(new Set());
  // A browser focuses what a finger tapped and would leave the box highlighted after the tap;
  // only a focus that came without a touch (the keyboard's) counts.
  const tocada = useRef(false);
  const marca = (estado: EstadoInteracao, ligado: boolean) =>
    setEstados((atual) => {
      const novo = new Set(atual);
      if (ligado) novo.add(estado);
      else novo.delete(estado);
      return novo;
    });
  const cor = props.cor(estados);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.marcada }}
      // The web reads only the aria form.
      aria-checked={props.marcada}
      onPress={props.onPress}
      onPressIn={() => {
        tocada.current = true;
        marca('pressed', true);
      }}
      onPressOut={() => marca('pressed', false)}
      onHoverIn={() => marca('hovered', true)}
      onHoverOut={() => marca('hovered', false)}
      onFocus={() => {
        if (!tocada.current) marca('focused', true);
      }}
      onBlur={() => {
        tocada.current = false;
        marca('focused', false);
      }}
      style={[styles.linha, props.style]}
    >
      <View
        testID={`caixa-${props.label}`}
        style={[
          styles.caixa,
          { borderColor: cor, backgroundColor: props.marcada ? cor : 'transparent' },
        ]}
      >
        {props.marcada && <MaterialIcons name="check" size={18} color={colors.white} />}
      </View>
      <AppText style={styles.texto}>{props.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  caixa: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { color: colors.text, fontSize: 16 },
});

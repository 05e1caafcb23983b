import { StyleSheet } from 'react-native';

import { AppText } from '../AppText';
import { colors } from '../theme';
import { IconeVoltar, type KitIcon } from './icons';
import { PressBlock } from './PressBlock';
import { useFittedFont } from './useFittedFont';

/** The caller's way of saying "no second label". */
export const NOPE = 'nope';

function shows(second: string | undefined): second is string {
  return second !== undefined && second !== NOPE;
}

/** One line at `size`, or smaller where that would cut it; the line keeps its height. */
function Label({ text, size }: { text: string; size: number }) {
  const { fontSize, ...fit } = useFittedFont(text, size);
  return (
    <AppText
      {...fit}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.label, { fontSize, lineHeight: size * 1.15 }]}
    >
      {text}
    </AppText>
  );
}

export interface AnimatedButtonPageProps {
  label: string;
  icon: KitIcon;
  color: string;
  onPress?: () => void;
  height: number;
  width: number;
  /** The labels are drawn at a quarter of this; a quarter of the height without it. */
  labelSize?: number;
  /** Drawn under the label in the same style, unless it is "nope". */
  secondLabel?: string;
}

export function AnimatedButtonPage(p: AnimatedButtonPageProps) {
  const Icon = p.icon;
  const size = (p.labelSize ?? p.height) / 4;
  // Named by both of its lines: what a customer reads on it is what a screen reader says and
  // what a voice command names.
  const name = shows(p.secondLabel) ? `${p.label} ${p.secondLabel}` : p.label;
  return (
    <PressBlock
      color={p.color}
      onPress={p.onPress}
      height={p.height}
      width={p.width}
      accessibilityLabel={name}
    >
      <Icon size={p.height / 3} color={colors.white} />
      <Label text={p.label} size={size} />
      {shows(p.secondLabel) && <Label text={p.secondLabel} size={size} />}
    </PressBlock>
  );
}

export interface AnimatedShortButtonPageProps {
  icon: KitIcon;
  color: string;
  onPress?: () => void;
  height: number;
  width: number;
  /** The word the icon stands for, read by screen readers ("Menu", "Excluir"). */
  accessibilityLabel: string;
}

export function AnimatedShortButtonPage(p: AnimatedShortButtonPageProps) {
  const Icon = p.icon;
  return (
    <PressBlock
      color={p.color}
      onPress={p.onPress}
      height={p.height}
      width={p.width}
      accessibilityLabel={p.accessibilityLabel}
    >
      <Icon size={p.height / 2} color={colors.white} />
    </PressBlock>
  );
}

export interface AnimatedButtonWidgetProps {
  onPress?: () => void;
  height: number;
  width: number;
  secondLabel?: string;
}

/** The brand-red back block: a return arrow over "Voltar". */
export function AnimatedButtonWidget(p: AnimatedButtonWidgetProps) {
  return (
    <AnimatedButtonPage
      label="Voltar"
      icon={IconeVoltar}
      color={colors.primary}
      onPress={p.onPress}
      height={p.height}
      width={p.width}
      secondLabel={p.secondLabel}
    />
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
});

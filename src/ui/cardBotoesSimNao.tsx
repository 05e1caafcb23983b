import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useOwnPress } from './buttons/pressRule';
import { useSizes } from './sizes';
import { AppText } from './AppText';
import { colors } from './theme';

function FullLabel({ label }: { label: string }) {
  const { h } = useSizes();
  return (
    <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { fontSize: h(0.02) }]}>
      {label}
    </AppText>
  );
}

/** The label centred, bold, on one line, white, at 2% of the height. */
export function fullLabel(label: string) {
  return <FullLabel label={label} />;
}

/** A bar 7% of the height tall in `colour`, holding `fullLabel(label)`, with tap feedback. */
export function ColourBar(props: {
  label: string;
  colour: string;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { h } = useSizes();
  const press = useOwnPress(props.onTap);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      {...press}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        styles.bar,
        { height: h(0.07), backgroundColor: props.colour },
        props.style,
        pressed && styles.pressed,
      ]}
    >
      {fullLabel(props.label)}
    </Pressable>
  );
}

/**
 * A bar 7% of the height tall in the given colour, holding the label; the colour is how a caller
 * shows whether the choice is available, so the bar always takes the tap.
 */
export function cardBotoesSimNao(label: string, colour: string, onTap: () => void) {
  return <ColourBar label={label} colour={colour} onTap={onTap} />;
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  bar: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Web has no ripple; a slight dim stands in for the tap feedback there.
  pressed: { opacity: 0.85 },
});

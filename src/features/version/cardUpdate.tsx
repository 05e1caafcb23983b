import { Pressable, StyleSheet } from 'react-native';

import { fullLabel } from '@/ui/cardBotoesSimNao';
import { useSizes } from '@/ui/sizes';

function CardUpdate(props: { label: string; colour: string; onTap: () => void }) {
  const { h } = useSizes();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onTap}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        styles.bar,
        { height: h(0.07), backgroundColor: props.colour },
        pressed && styles.pressed,
      ]}
    >
      {fullLabel(props.label)}
    </Pressable>
  );
}

/** One answer of the update dialog: a bar 7% of the height tall in `colour`, holding the label. */
export function cardUpdate(label: string, colour: string, onTap: () => void) {
  return <CardUpdate label={label} colour={colour} onTap={onTap} />;
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    overflow: 'hidden',
  },
  // The web has no ripple; a slight dim stands in for the tap feedback there.
  pressed: { opacity: 0.85 },
});

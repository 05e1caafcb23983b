import { StyleSheet } from 'react-native';

import { ColourBar } from '@/ui/cardBotoesSimNao';

/** One answer of the update dialog: a bar 7% of the height tall in `colour`, holding the label. */
export function cardUpdate(label: string, colour: string, onTap: () => void) {
  return <ColourBar label={label} colour={colour} onTap={onTap} style={styles.bar} />;
}

// The two answers share a row, with rounded ends.
const styles = StyleSheet.create({
  bar: { flex: 1, borderRadius: 8, overflow: 'hidden' },
});

import { StyleSheet, View } from 'react-native';

import { useSizes } from './sizes';

function Divider({ inset }: { inset?: number }) {
  const { w } = useSizes();
  return <View style={[styles.line, { marginHorizontal: inset ?? w(0.05) }]} />;
}

/** A thin horizontal line inset 5% of the width on both sides. */
export function dividerSimples() {
  return <Divider />;
}

/** The same thin line with the given inset, in points, on both sides. */
export function dividerCustom_01(padding: number) {
  return <Divider inset={padding} />;
}

const styles = StyleSheet.create({
  line: {
    height: StyleSheet.hairlineWidth,
    minHeight: 1,
    alignSelf: 'stretch',
    backgroundColor: '#BDBDBD',
  },
});

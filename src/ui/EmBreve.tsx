import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AppBar } from './AppBar';

/** A screen of a title bar (with "Voltar"), the line "Em breve" and an optional detail. */
export function EmBreve({
  title,
  onBack,
  detail,
}: {
  title: string;
  onBack: () => void;
  detail?: string;
}) {
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <AppText style={styles.text}>Em breve</AppText>
        {detail !== undefined && <AppText style={styles.detail}>{detail}</AppText>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 22, fontWeight: '700', color: '#424242' },
  detail: { fontSize: 18, color: '#424242', textAlign: 'center' },
});

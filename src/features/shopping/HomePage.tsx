import { StyleSheet, View } from 'react-native';

import type { Usuario } from '@/models/Usuario';
import { colors } from '@/ui/theme';
import { AppText } from '@/ui/text';

// Placeholder until the home screen lands: the app bar title and the restored customer.
export function HomePage({ usuario }: { usuario: Usuario }) {
  return (
    <View style={styles.screen}>
      <View style={styles.appBar}>
        <AppText style={styles.title} accessibilityRole="header">
          Auto Atendimento
        </AppText>
      </View>
      <AppText style={styles.body}>{usuario.nomeFantasia ?? ''}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: colors.primary, padding: 16 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  body: { padding: 16, fontSize: 16 },
});

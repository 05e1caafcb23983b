import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/text';

// Placeholder until the login screen lands: shows where the splash leads.
export function LoginPage(_props: { login?: string }) {
  return (
    <View style={styles.screen}>
      <AppText style={styles.title} accessibilityRole="header">
        Log in
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: 'bold' },
});

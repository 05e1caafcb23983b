import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { AppText } from '@/ui/AppText';
import { showDialog } from '@/ui/dialogs';
import { colors } from '@/ui/theme';

const TEXTO =
  'A permissão de localização foi negada permanentemente. Por favor, ative-a manualmente nas ' +
  'configurações do aplicativo.';

function Botao({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.botao, pressed && styles.pressed]}
    >
      <AppText style={styles.rotulo}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The dialog that leads to the app's settings page when location stays refused. Settles when it
 * closes; "Abrir Configurações" first opens the page.
 */
export function dialogoConfiguracoes(abrirConfiguracoes: () => Promise<void>): Promise<void> {
  return showDialog<void>(
    ({ close }) => (
      <View style={styles.dialogo}>
        <AppText accessibilityRole="header" style={styles.titulo}>
          Permissão necessária
        </AppText>
        <AppText style={styles.texto}>{TEXTO}</AppText>
        <View style={styles.botoes}>
          <Botao label="Cancelar" onPress={() => close()} />
          <Botao
            label="Abrir Configurações"
            onPress={() => {
              abrirConfiguracoes().catch((e: unknown) => log(`Configurações do app: ${String(e)}`));
              close();
            }}
          />
        </View>
      </View>
    ),
    { label: 'Permissão necessária' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  dialogo: { gap: 16 },
  titulo: { color: colors.text, fontSize: 20, fontWeight: '500' },
  texto: { color: '#424242', fontSize: 16, lineHeight: 22 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  // A finger-sized target around a text button.
  botao: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(244,67,54,0.12)' },
  rotulo: { color: colors.primary, fontSize: 15, fontWeight: '600' },
});

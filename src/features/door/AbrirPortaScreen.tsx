import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { pushReplacement, usePage } from '@/core/nav';
import { TokenController } from '@/features/scanner/TokenController';
import type { Usuario } from '@/models/Usuario';
import { useServices } from '@/platform/services';
import { settings } from '@/settings';
import { AppBar } from '@/ui/AppBar';
import { AppText } from '@/ui/AppText';
import { RedButton } from '@/ui/buttons';
import { useSizes } from '@/ui/sizes';
import { colors } from '@/ui/theme';

import { AbrirPortaFlow } from './abrirPortaFlow';
import { dialogoConfiguracoes } from './dialogoConfiguracoes';

/** Unlocks the store's door: the store token first, then "Abrir Porta". */
export function AbrirPortaScreen({ usuario }: { usuario: Usuario }) {
  const { navigation, close } = usePage();
  const services = useServices();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [flow] = useState(() => {
    const leitor = new TokenController();
    return new AbrirPortaFlow({
      clock: realClock,
      usuario,
      ble: services.ble,
      permissions: services.permissions,
      codigoAcesso: settings.doorAccessCode,
      lerToken: async () => {
        await leitor.readQRCode(services.qrScanner, navigation);
        return leitor.text;
      },
      mostrarDialogoConfiguracoes: () =>
        void dialogoConfiguracoes(() => services.permissions.openAppSettings()),
      voltarInicio: () => void pushReplacement(navigation, 'HomePage', { usuario }),
    });
  });
  useListen(flow);
  useEffect(() => {
    flow.iniciar();
    // Leaving the screen ends the opening: a door never opens for nobody.
    return () => flow.encerrar();
  }, [flow]);

  return (
    <View style={styles.screen}>
      <AppBar title="Auto Atendimento" onBack={() => close()} />
      <View style={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <MaterialIcons
          name={flow.aberta ? 'lock-open' : 'lock'}
          size={Math.min(h(0.22), w(0.5))}
          color={colors.primary}
          accessibilityLabel={flow.aberta ? 'Porta aberta' : 'Porta fechada'}
          testID="cadeado"
        />
        <AppText
          numberOfLines={3}
          style={[styles.mensagem, { fontSize: h(0.024), minHeight: h(0.024) * 1.35 * 3 }]}
          accessibilityLiveRegion="polite"
        >
          {flow.mensagem}
        </AppText>
        {flow.buttonShown && (
          <RedButton
            label={flow.rotuloBotao}
            busy={flow.busy}
            onPress={() => flow.pressionar()}
            style={[styles.botao, { width: Math.min(w(0.7), 320), height: Math.max(h(0.065), 48) }]}
          />
        )}
      </View>
    </View>
  );
}

declare module '@/core/nav' {
  interface Screens {
    AbrirPortaScreen: { usuario: Usuario };
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  mensagem: { color: colors.text, fontWeight: '500', textAlign: 'center' },
  botao: { alignSelf: 'center' },
});

import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { realClock } from '@/core/clock/realClock';
import { useHolder } from '@/core/holders';
import { pushReplacement, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { useServices } from '@/platform/services';

import { getAppVersion } from './getAppVersion';
import { useLoadAhead } from './loadAhead';
import { restoreSession } from './restoreSession';
import { startSplashTicker } from './splashTicker';

const splash = require('../../../assets/images/zorvelsplash.gif');

export function SplashScreenPage() {
  const services = useServices();
  const { navigation } = usePage();
  const carrinho = useHolder(CarrinhoController);
  // While the splash shows, the code of the two screens it leads to; the rest after them.
  useLoadAhead(['LoginPage', 'HomePage'], { clock: realClock, network: services.network });

  useEffect(() => {
    void getAppVersion(services.packageInfo);
    let mounted = true;
    const navigateUser = async () => {
      const prefs = await services.preferences();
      const usuario = restoreSession(prefs, services.box);
      // The cart left in the box is this customer's to go on with, or nobody's.
      carrinho.restaurarPara(usuario?.codCliente);
      // The process may be going away: a closed splash navigates nowhere.
      if (!mounted) return;
      if (usuario) void pushReplacement(navigation, 'HomePage', { usuario });
      else void pushReplacement(navigation, 'LoginPage');
    };
    const ticker = startSplashTicker(() => void navigateUser(), realClock);
    return () => {
      mounted = false;
      ticker.cancel();
    };
  }, [services, navigation, carrinho]);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={splash}
        style={styles.animation}
        contentFit="contain"
        accessibilityLabel="Auto Atendimento"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  animation: { flex: 1, width: '100%' },
});

declare module '@/core/nav' {
  interface Screens {
    SplashScreenPage: object;
  }
}

/*
 * Shows the animation while the app opens, then replaces itself with the home or login screen.
 * Drawing and opening are separate: the effect hands the clock, the stored data and the cart to
 * the opening sequence, which calls back once it knows whether there is a customer.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { realClock } from '@/core/clock/realClock';
import { useHolder } from '@/core/holders';
import { pushReplacement, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { useServices } from '@/platform/services';

import { abrirApp } from './abrirApp';
import { useLoadAhead } from './loadAhead';

const splash = require('../../../assets/images/zorvelsplash.gif');

export function SplashScreenPage() {
  const services = useServices();
  const { navigation } = usePage();
  const carrinho = useHolder(CarrinhoController);
  // While the splash shows, the code of the two screens it leads to; the rest after them.
  useLoadAhead(['LoginPage', 'HomePage'], { clock: realClock, network: services.network });

  useEffect(() => {
    const abertura = abrirApp({
      clock: realClock,
      packageInfo: services.packageInfo,
      preferences: () => services.preferences(),
      box: services.box,
      carrinho,
      // Both routes replace the splash instead of stacking on it, so going back does not return
      // here. A customer is passed on to the home screen; without one the login screen opens.
      seguir: (usuario) =>
        void (usuario
          ? pushReplacement(navigation, 'HomePage', { usuario })
          : pushReplacement(navigation, 'LoginPage')),
    });
    // Leaving the screen, or a change in the dependencies, cancels the running opening, so an old
    // one cannot navigate later.
    return () => abertura.cancel();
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

/**
 * Adds this screen's name to the navigation types; it takes no parameters of its own and nothing
 * here runs.
 */
declare module '@/core/nav' {
  interface Screens {
    SplashScreenPage: object;
  }
}

import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LinearProgressBar } from '@/ui/LinearProgressBar';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors } from '@/ui/theme';

const logo = require('../../../assets/images/zorvellogo.png');

/** `linearProgressIndicator`: the brand-red bar while `shown`, nothing otherwise. */
export function linearProgressIndicator(shown: boolean) {
  return shown ? <LinearProgressBar height={5} /> : <View style={styles.semBarra} />;
}

/**
 * The page the recovery and new-password screens share: a card with the instruction, the
 * screen's fields and button, the progress bar and the brand logo at the bottom. No title bar:
 * the back action returns to the login screen.
 */
export function PaginaSenha(props: { instrucao: string; progress: boolean; children: ReactNode }) {
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top + h(0.06),
          paddingBottom: insets.bottom + h(0.03),
          paddingHorizontal: w(0.06),
          gap: h(0.025),
        },
      ]}
    >
      <View style={[styles.card, { paddingVertical: h(0.022) }]}>
        {textoCenter(props.instrucao, 'bold', 1, colors.text, 0.024)}
      </View>
      {props.children}
      {linearProgressIndicator(props.progress)}
      <View style={styles.fill} />
      <Image
        source={logo}
        contentFit="contain"
        accessibilityLabel="Zorvel Minimercado"
        style={{ width: w(0.5), height: w(0.5) / 3, alignSelf: 'center' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  semBarra: { height: 5 },
  fill: { flex: 1 },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './text';
import { colors } from './theme';

/** The "back" arrow of the title bar, drawn so it needs no icon font. */
export function SetaVoltar({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(2, size * 0.09);
  const side = size * 0.42;
  // The chevron is a square's two borders turned 45°: its corner becomes the arrow's tip.
  const tip = size * 0.17;
  const centre = tip + side * Math.SQRT1_2;
  return (
    <View style={{ width: size, height: size }} accessible={false}>
      <View
        style={[
          styles.abs,
          {
            left: tip + stroke / 2,
            right: size * 0.17,
            top: size / 2 - stroke / 2,
            height: stroke,
            backgroundColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.abs,
          {
            left: centre - side / 2,
            top: size / 2 - side / 2,
            width: side,
            height: side,
            borderLeftWidth: stroke,
            borderBottomWidth: stroke,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          },
        ]}
      />
    </View>
  );
}

export interface TitleBarProps {
  title: string;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
}

/** A screen's title bar in the brand red: back arrow ("Voltar") and title. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            onPress={onBack}
            hitSlop={8}
            android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
            style={styles.back}
          >
            <SetaVoltar size={24} color={colors.white} />
          </Pressable>
        )}
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, onBack ? null : styles.titleAlone]}
        >
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  bar: { backgroundColor: colors.primary, elevation: 4, zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', paddingRight: 16 },
  titleAlone: { paddingLeft: 16 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { useOwnPress } from './buttons/pressRule';
import { colors } from './theme';

/** The "back" arrow of the bar, drawn so it needs no icon font. */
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

export interface AppBarProps {
  title: string;
  /** The back arrow ("Voltar") at the start. */
  onBack?: () => void;
  /** The menu button ("Menu") at the start, in the back arrow's place. */
  onMenu?: () => void;
  /** A picture at the end of the bar, for show. */
  trailing?: ReactNode;
}

/**
 * Every screen's bar in the brand red: an optional back arrow or menu button, the title, and an
 * optional picture at the end. Without a button the title starts at the edge.
 */
export function AppBar({ title, onBack, onMenu, trailing }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const button = onBack
    ? { label: 'Voltar', onPress: onBack, icon: <SetaVoltar size={24} color={colors.white} /> }
    : onMenu
      ? {
          label: 'Menu',
          onPress: onMenu,
          icon: <MaterialIcons name="menu" size={26} color={colors.white} />,
        }
      : undefined;
  const press = useOwnPress(button?.onPress);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {button && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={button.label}
            {...press}
            hitSlop={8}
            android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
            style={styles.button}
          >
            {button.icon}
          </Pressable>
        )}
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            button ? null : styles.titleAlone,
            trailing !== undefined ? styles.titleBeforeTrailing : null,
          ]}
        >
          {title}
        </AppText>
        {trailing !== undefined && (
          <View style={styles.trailing} accessible={false}>
            {trailing}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  bar: { backgroundColor: colors.primary, elevation: 4, zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', paddingRight: 16 },
  titleAlone: { paddingLeft: 16 },
  titleBeforeTrailing: { paddingRight: 0 },
  trailing: { width: 56, alignItems: 'center' },
});

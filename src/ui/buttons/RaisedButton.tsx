import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../AppText';
import { useOwnPress } from './pressRule';

export interface RaisedButtonProps {
  label: string;
  /** What a screen reader says, where the label alone does not tell two buttons apart. */
  accessibilityLabel?: string;
  /** Without an action the button is drawn disabled and ignores taps. */
  onPress?: () => void;
  height: number;
  fontSize: number;
  background: string;
  color: string;
  /** Outer layout (width, margins); the button stretches across its parent by default. */
  style?: StyleProp<ViewStyle>;
  /** A small spinner in place of the label; presses are ignored, the colours stay. */
  busy?: boolean;
}

const DISABLED_BACKGROUND = '#E0E0E0';
const DISABLED_TEXT = '#757575';

/** The raised, filled button the kit's labelled buttons are drawn with. */
export function RaisedButton(p: RaisedButtonProps) {
  const enabled = p.onPress !== undefined;
  const press = useOwnPress(p.busy ? undefined : p.onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel ?? p.label}
      accessibilityState={{ disabled: !enabled, busy: p.busy === true }}
      disabled={!enabled}
      {...press}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        styles.button,
        {
          height: p.height,
          backgroundColor: enabled ? p.background : DISABLED_BACKGROUND,
        },
        enabled ? styles.raised : null,
        pressed && styles.pressed,
        p.style,
      ]}
    >
      {p.busy ? (
        <ActivityIndicator size="small" color={p.color} />
      ) : (
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { fontSize: p.fontSize, color: enabled ? p.color : DISABLED_TEXT }]}
        >
          {p.label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
  },
  raised: {
    boxShadow: '0px 2px 3px rgba(0,0,0,0.25)',
  },
  pressed: { opacity: 0.9 },
  label: { fontWeight: '600', textAlign: 'center' },
});

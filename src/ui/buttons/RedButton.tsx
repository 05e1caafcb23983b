import type { StyleProp, ViewStyle } from 'react-native';

import { useSizes } from '../sizes';
import { colors } from '../theme';
import { RaisedButton } from './RaisedButton';

export interface RedButtonProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  busy?: boolean;
}

/** The brand-red button, 5% of the height tall. */
export function RedButton({ label, onPress, style, busy }: RedButtonProps) {
  const { h } = useSizes();
  return (
    <RaisedButton
      label={label}
      onPress={onPress}
      height={h(0.05)}
      fontSize={h(0.02)}
      background={colors.primary}
      color={colors.white}
      style={style}
      busy={busy}
    />
  );
}

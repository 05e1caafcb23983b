import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../theme';
import { RaisedButton } from './RaisedButton';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  /** The size everything is scaled from, in points: label base × 0.03, height base × 0.09. */
  base: number;
  style?: StyleProp<ViewStyle>;
}

export function AppButton({ label, onPress, base, style }: AppButtonProps) {
  return (
    <RaisedButton
      label={label}
      onPress={onPress}
      height={base * 0.09}
      fontSize={base * 0.03}
      background={colors.primary}
      color={colors.white}
      style={style}
    />
  );
}

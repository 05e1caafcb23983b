import type { StyleProp, ViewStyle } from 'react-native';

import { useSizes } from '../sizes';
import { RaisedButton } from './RaisedButton';

export interface LoginPageButtonProps {
  label: string;
  background: string;
  color: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The login screen's buttons, 7% of the height tall. */
export function LoginPageButton({
  label,
  background,
  color,
  onPress,
  style,
}: LoginPageButtonProps) {
  const { h } = useSizes();
  return (
    <RaisedButton
      label={label}
      onPress={onPress}
      height={h(0.07)}
      fontSize={h(0.022)}
      background={background}
      color={color}
      style={style}
    />
  );
}

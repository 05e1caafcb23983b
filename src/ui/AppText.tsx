// The one place features take React Native's Text from; the kit's text styles build on it.
import { Text, type TextProps } from 'react-native';

export function AppText(props: TextProps) {
  return <Text {...props} />;
}

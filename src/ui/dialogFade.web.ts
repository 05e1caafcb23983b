import { StyleSheet, type ViewStyle } from 'react-native';

// React Native Web's Modal makes a modal the active one (its focus trap, its Escape) only when its
// opening animation ends; until then the modal below stays active and takes back the focus from
// whatever is pressed in the new one, which ends that press. So a dialog opens at once and fades
// itself in, with the Modal's own length and curve.
export const modalAnimation = 'none' as const;

const styles = StyleSheet.create({
  // Web-only style keys, which React Native's types do not know.
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  } as unknown as ViewStyle,
});

export const dialogFadeIn: ViewStyle | undefined = styles.fadeIn;

import type { ViewStyle } from 'react-native';

/** How the dialog host's Modal opens: the platform fades it in. */
export const modalAnimation = 'fade' as const;

/** The fade a dialog draws itself, where the Modal does not fade it in. */
export const dialogFadeIn: ViewStyle | undefined = undefined;

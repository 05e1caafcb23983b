export { AppButton, type AppButtonProps } from './AppButton';
export { RedButton, type RedButtonProps } from './RedButton';
export { LoginPageButton, type LoginPageButtonProps } from './LoginPageButton';
export {
  AnimatedButtonPage,
  AnimatedButtonWidget,
  AnimatedShortButtonPage,
  NOPE,
  type AnimatedButtonPageProps,
  type AnimatedButtonWidgetProps,
  type AnimatedShortButtonPageProps,
} from './AnimatedButtonPage';
export { PressBlock, DROP, DROP_MS, type PressBlockProps } from './PressBlock';
export { useOwnPress } from './pressRule';
export { IconeVoltar, type IconProps, type KitIcon } from './icons';

import { showToast } from './dialogs';
import { red } from './theme';

/**
 * The two toast backgrounds the screens choose from. White text at 20 on the brand's lighter reds
 * and greys is hard to read, so each is the darkest shade that still reads as its colour.
 */
export const TOAST_VERMELHO = red[700];
export const TOAST_CINZA = '#757575';

export { showToast };
export type { ToastAction, ToastOptions } from './dialogs';

/** Registration and new-password screens. */
export function showToastVermelho(message: string): void {
  showToast(message, TOAST_VERMELHO);
}

/** Home, payment, Pix and side-menu screens. */
export function showToastCinza(message: string): void {
  showToast(message, TOAST_CINZA);
}

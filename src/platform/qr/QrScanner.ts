import type { Navigation } from '@/core/nav';

/** What a cancelled scan gives: "Cancelar" or the back action. */
export const SCAN_CANCELLED = '-1';

/**
 * The full-screen QR code reader. Every caller gets the same reader: QR codes only, one code per
 * opening, a white scan line, a "Cancelar" button and no flash button.
 */
export interface QrScanner {
  /**
   * Opens the reader over the current screen of `navigation` and completes when it closes: with
   * the text of the code read, "-1" when the customer cancels, or "" when no answer comes (the
   * reader was taken away by other means). Never rejects.
   */
  scan(navigation: Navigation): Promise<string>;
}

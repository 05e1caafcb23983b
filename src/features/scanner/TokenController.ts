import type { Navigation } from '@/core/nav';
import type { QrScanner } from '@/platform/qr/QrScanner';

/**
 * The last text the QR reader gave a screen (the store token, or "-1" for a cancelled scan). The
 * payment confirmation and the door screen each own one for as long as they are shown.
 */
export class TokenController {
  text = '';

  /** Runs the reader over `navigation`'s screen and keeps what it returns, "-1" included. */
  async readQRCode(scanner: QrScanner, navigation: Navigation): Promise<void> {
    this.text = await scanner.scan(navigation);
  }
}

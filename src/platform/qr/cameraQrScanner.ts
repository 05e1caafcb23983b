import { log } from '@/core/log';
import { push, type Navigation } from '@/core/nav';

import { SCAN_CANCELLED, type QrScanner } from './QrScanner';

/** The reader of both platforms: the scanner page pushed over the current screen. */
export const cameraQrScanner: QrScanner = {
  async scan(navigation: Navigation): Promise<string> {
    let wentBack = false;
    try {
      const text = await push<string>(navigation, 'QrScannerPage', {
        onBack: () => (wentBack = true),
      });
      if (typeof text === 'string') return text;
      return wentBack ? SCAN_CANCELLED : '';
    } catch (e) {
      log(`qr: the scanner could not open (${String(e)})`);
      return '';
    }
  },
};

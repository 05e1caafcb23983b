import { cameraQrScanner } from './cameraQrScanner';
import { loadZXingFromOrigin } from './zxingWasm.web';

// Before any scanner page exists: the decoder's binary comes from the app's own origin.
loadZXingFromOrigin();

export const qrScanner = cameraQrScanner;

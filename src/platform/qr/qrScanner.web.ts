// The decoder is prepared by the scanner page, whose code arrives with the first opening.
export { cameraQrScanner as qrScanner } from './cameraQrScanner';

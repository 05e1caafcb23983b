// Android decodes with ML Kit inside expo-camera: nothing to prepare.
export { cameraQrScanner as qrScanner } from './cameraQrScanner';

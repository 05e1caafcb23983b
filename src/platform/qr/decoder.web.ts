// Browsers without a native detector decode with ZXing, its binary served from the app's origin.
export { loadZXingFromOrigin as prepareDecoder } from './zxingWasm.web';

import { prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector/polyfill';

/**
 * Where the web build serves the QR decoder's WebAssembly: a copy under public/, named by the
 * zxing-wasm version the polyfill was built against, so a dependency update that is not followed
 * by a new copy fails the build's check instead of decoding with a mismatched binary.
 */
export const ZXING_WASM_PATH = `/zxing-wasm/${ZXING_WASM_VERSION}/zxing_reader.wasm`;

/**
 * Browsers without a native BarcodeDetector decode with the barcode-detector polyfill (which
 * expo-camera uses), and it fetches its .wasm from a CDN unless told otherwise. Importing the
 * polyfill here also installs it as the global BarcodeDetector, so expo-camera takes this very
 * instance. Must run before the first detector is made.
 */
export function loadZXingFromOrigin(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file === 'zxing_reader.wasm' ? ZXING_WASM_PATH : prefix + file,
    },
  });
}

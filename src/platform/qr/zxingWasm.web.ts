import { log } from '@/core/log';

/**
 * Where the web build serves the QR decoder's WebAssembly: a copy under public/, named by the
 * zxing-wasm version the polyfill was built against, so a dependency update that is not followed
 * by a new copy fails the build's check instead of decoding with a mismatched binary.
 */
export function zxingWasmPath(version: string): string {
  return `/zxing-wasm/${version}/zxing_reader.wasm`;
}

let prepared: Promise<void> | undefined;

/**
 * Browsers without a native BarcodeDetector decode with the barcode-detector polyfill (which
 * expo-camera uses), and it fetches its .wasm from a CDN unless told otherwise. The package is
 * fetched here by the very import expo-camera makes, so both share one chunk and one instance:
 * loading it installs the global BarcodeDetector that expo-camera then takes. Must run before
 * the first detector decodes; once per page, again after a failed fetch.
 */
export function loadZXingFromOrigin(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule, ZXING_WASM_VERSION }) => {
      const wasm = zxingWasmPath(ZXING_WASM_VERSION);
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file === 'zxing_reader.wasm' ? wasm : prefix + file,
        },
      });
    },
    (e: unknown) => {
      prepared = undefined;
      log(`qr: the decoder could not be loaded (${String(e)})`);
    },
  );
  return prepared;
}

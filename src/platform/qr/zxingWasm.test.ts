import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';

import { zxingWasmPath } from './zxingWasm.web';

// The web build serves public/ as it is: the copy there must be the very binary the installed
// polyfill was built against, or the browser cannot decode. After a barcode-detector update, copy
// node_modules/zxing-wasm/dist/reader/zxing_reader.wasm to public/zxing-wasm/<its version>/.
it('the web build ships the QR decoder binary that the installed polyfill expects', () => {
  const shipped = readFileSync(
    path.join(__dirname, '../../../public', zxingWasmPath(ZXING_WASM_VERSION)),
  );
  expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
});

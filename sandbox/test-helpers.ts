// Shared by the sandbox's own tests.
import fs from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { settings } from '@/settings';

import { controlClient } from './control-client';
import { backOffice } from './demo';
import { startSandbox, type RunningSandbox } from './start';

type ControlClient = ReturnType<typeof controlClient>;

export function requireTrust(): void {
  if (!process.env.NODE_EXTRA_CA_CERTS) {
    throw new Error(
      'NODE_EXTRA_CA_CERTS is not set: run `npx tsx sandbox/tls.ts` and point it at sandbox/.data/tls/cert.pem',
    );
  }
}

/** POSTs form fields in the given order, as the app does. */
export async function postForm(
  url: string,
  pairs: [string, string][],
): Promise<{ status: number; text: string; json: () => any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(pairs).toString(),
  });
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

export const DB: [string, string] = ['DB', backOffice.db];

export interface SandboxFixture {
  readonly url: string;
  readonly ctl: ControlClient;
}

/**
 * A sandbox of the test file's own: started before its tests, reset to the demo data before each
 * one, stopped after. With `pointApp`, the app's back-office setting points at it for each test.
 */
export function withSandbox(opts: { pointApp?: boolean } = {}): SandboxFixture {
  let sandbox: RunningSandbox | undefined;
  let ctl: ControlClient | undefined;
  beforeAll(async () => {
    requireTrust();
    sandbox = await startSandbox();
    ctl = controlClient(sandbox.url);
  });
  afterAll(() => sandbox?.stop());
  beforeEach(async () => {
    await ctl!.reset();
    if (opts.pointApp) jest.replaceProperty(settings, 'urlApi', sandbox!.url);
  });
  return {
    get url() {
      return sandbox!.url;
    },
    get ctl() {
      return ctl!;
    },
  };
}

/** ID, length, value fields of an EMV text, read independently of the writer. */
export function emvFields(text: string): [string, string][] {
  const fields: [string, string][] = [];
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const len = Number(text.slice(at + 2, at + 4));
    expect(text.slice(at + 2, at + 4)).toMatch(/^\d\d$/);
    fields.push([id, text.slice(at + 4, at + 4 + len)]);
    at += 4 + len;
  }
  expect(at).toBe(text.length);
  return fields;
}

let zxingReady = false;

/** The texts of the QR codes in a PNG, read by the decoder the web app scans with. */
export async function decodeQr(png: Buffer): Promise<string[]> {
  if (!zxingReady) {
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: new Uint8Array(wasm).buffer },
      fireImmediately: true,
    });
    zxingReady = true;
  }
  const found = await readBarcodes(new Blob([new Uint8Array(png)]), { formats: ['QRCode'] });
  return found.map((b) => b.text);
}

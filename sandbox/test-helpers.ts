// Shared by the sandbox's own tests.
import { webcrypto } from 'node:crypto';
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
  readonly controlToken: string;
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
    ctl = controlClient(sandbox);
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
    get controlToken() {
      return sandbox!.controlToken;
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

export interface CardFields {
  holder: string;
  number: string;
  expMonth: string;
  expYear: string;
  securityCode: string;
}

/** The card-token page's address for a card, each value percent-encoded as the app sends it. */
export function cardTokenUrl(base: string, card: CardFields): string {
  const q = (v: string) => encodeURIComponent(v);
  return (
    `${base}/get-card-token?holder=${q(card.holder)}&number=${q(card.number)}` +
    `&expMonth=${q(card.expMonth)}&expYear=${q(card.expYear)}&securityCode=${q(card.securityCode)}`
  );
}

/**
 * Loads the card-token page at `url` and runs its script as a browser would (WebCrypto, its own
 * address, the load event), hooking console.log after the load event as the web build's frame
 * does; the messages logged within `settleMs` after the first one.
 */
export async function runCardTokenPage(url: string, settleMs = 50): Promise<string[]> {
  const html = await (await fetch(url)).text();
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error(`no script in the page at ${url}`);
  const messages: string[] = [];
  const onLoad: (() => void)[] = [];
  const document = { readyState: 'loading' };
  const window = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  let early = 0;
  const console: { log: (...args: unknown[]) => void } = { log: () => early++ };
  // The page's own script, run with the page's globals in place of a browser's.
  new Function('location', 'document', 'window', 'console', 'crypto', script)(
    new URL(url),
    document,
    window,
    console,
    webcrypto,
  );
  // Let the encryption run ahead of the load event, as it may in a browser.
  await new Promise((resolve) => setTimeout(resolve, 20));
  document.readyState = 'complete';
  console.log = (...args: unknown[]) => messages.push(args.map(String).join(' '));
  for (const listener of onLoad) listener();
  const deadline = Date.now() + 5000;
  while (messages.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  if (early > 0) throw new Error('the page logged before its load event');
  return messages;
}

/** The encrypted card the card-token page of `base` gives for `card` (its one message). */
export async function encryptedCard(base: string, card: CardFields): Promise<string> {
  const messages = await runCardTokenPage(cardTokenUrl(base, card));
  if (messages.length !== 1) throw new Error(`the page logged ${messages.length} messages`);
  return messages[0];
}

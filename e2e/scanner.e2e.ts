import { type Page } from '@playwright/test';

import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';

import { framesGrabbed, installFakeCamera, liveCameraTracks, showQr } from './support/fakeCamera';
import { expect, test } from './support/pageErrors';

// The store token of the demo store "Zorvel Minimercado Batel".
const TOKEN = 'MTEyMjIzMzMwMDAyNjIjMw==';

test.use({ permissions: ['camera'] });

type WithScanner = { __autoAtendimento?: { scanner?: { scan(): Promise<string> } } };

/** Every URL the page asks for, from the first navigation on. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((globalThis as WithScanner).__autoAtendimento?.scanner));
}

/** Opens the app's own reader; settles with what it returns. */
function scan(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as WithScanner).__autoAtendimento!.scanner!.scan());
}

function elsewhere(urls: string[], origin: string): string[] {
  return urls.filter((u) => !/^(data|blob):/.test(u) && new URL(u).origin !== origin);
}

test('reads the code in front of the camera, decoding with the app’s own binary', async ({
  page,
  baseURL,
}, testInfo) => {
  const urls = recordRequests(page);
  await installFakeCamera(page, null);
  await openApp(page);
  const origin = new URL(baseURL!).origin;
  const wasm = page.waitForRequest((r) => r.url().endsWith('.wasm'));
  const text = scan(page);

  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState === video.HAVE_ENOUGH_DATA && !video.paused;
  });
  // The polyfill would go to a CDN for its binary; this build serves it itself.
  const wasmRequest = await wasm;
  expect(wasmRequest.url()).toBe(`${origin}/zxing-wasm/${ZXING_WASM_VERSION}/zxing_reader.wasm`);
  expect((await wasmRequest.response())?.headers()['content-type']).toBe('application/wasm');
  // Empty frames read nothing: after a few of them have been through the decoder (each grab
  // waits for the last decoding), the reader is still open.
  const grabbed = await framesGrabbed(page);
  await expect.poll(() => framesGrabbed(page)).toBeGreaterThanOrEqual(grabbed + 3);
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('scanner.png') });

  await showQr(page, TOKEN);
  expect(await text).toBe(TOKEN);
  await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  expect(await liveCameraTracks(page)).toBe(0);

  expect(elsewhere(urls, origin)).toEqual([]);
  expect(urls.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
});

test('"Cancelar" closes the reader with "-1"', async ({ page, baseURL }) => {
  const urls = recordRequests(page);
  await installFakeCamera(page, null);
  await openApp(page);
  const text = scan(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  expect(await text).toBe('-1');
  await expect(page.locator('video')).toHaveCount(0);
  expect(await liveCameraTracks(page)).toBe(0);
  expect(elsewhere(urls, new URL(baseURL!).origin)).toEqual([]);
});

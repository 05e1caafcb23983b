// The web cipher with its IndexedDB key store, run in a real Chromium (Debian's, as the browser
// tests use). Skipped where no Chromium is installed.
import { chromium, type Browser, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import { chromiumArgs, findChromium } from '../../../e2e/support/chromium';

function chromiumOrNull(): string | null {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

const CHROMIUM = chromiumOrNull();
// HTTPS, though served from here: WebCrypto exists only in a secure context.
const ORIGIN = 'https://cipher.test';
const ROOT = path.join(__dirname, '../../..');

const maybe = CHROMIUM ? describe : describe.skip;

// Plain JS run in the page (kept out of Babel's reach, which would rewrite async functions).
const SEAL = `(async () => {
  const m = await import('/src/platform/secretCipher/secretCipher.web');
  const sealed = await Promise.all([m.secretCipher.encrypt('4111 1111 1111 1111'), m.secretCipher.encrypt('123')]);
  return sealed;
})()`;

const OPEN = (sealed: string[]) => `(async () => {
  const m = await import('/src/platform/secretCipher/secretCipher.web');
  const opened = await Promise.all(${JSON.stringify(sealed)}.map((s) => m.secretCipher.decrypt(s)));
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open(m.KEY_DB_NAME);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const store = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]);
  const keys = await new Promise((resolve) => {
    const r = store.getAll();
    r.onsuccess = () => resolve(r.result);
  });
  db.close();
  let exported = 'exported';
  try {
    await crypto.subtle.exportKey('raw', keys[0]);
  } catch (e) {
    exported = e.name;
  }
  return {
    opened,
    keys: keys.map((k) => [k.constructor.name, k.algorithm.name, k.algorithm.length, k.extractable]),
    exported,
  };
})()`;

maybe('web secret cipher (Chromium)', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM!, args: chromiumArgs });
    page = await browser.newPage();
    // /src/x is src/x.ts transpiled on the fly; any other path is an empty page.
    await page.route(`${ORIGIN}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      if (!pathname.startsWith('/src/')) {
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>c</title>' });
      }
      const source = fs.readFileSync(path.join(ROOT, `${pathname}.ts`), 'utf8');
      const js = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.ES2020, target: ts.ScriptTarget.ES2020 },
      }).outputText;
      return route.fulfill({ contentType: 'text/javascript', body: js });
    });
    await page.goto(`${ORIGIN}/`);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps one non-extractable key in IndexedDB that opens the values after a reload', async () => {
    const sealed = (await page.evaluate(SEAL)) as string[];
    expect(sealed[0]).not.toContain('4111');
    await page.reload();
    expect(await page.evaluate(OPEN(sealed))).toEqual({
      opened: ['4111 1111 1111 1111', '123'],
      keys: [['CryptoKey', 'AES-GCM', 256, false]],
      exported: 'InvalidAccessError',
    });
  }, 30_000);
});

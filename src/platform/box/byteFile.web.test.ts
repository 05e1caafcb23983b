// The IndexedDB backend, run in a real Chromium (Debian's, as the browser tests use). Skipped
// where no Chromium is installed.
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
const ORIGIN = 'http://box.test';
const ROOT = path.join(__dirname, '../../..');
const PAGE =
  '<!doctype html><script type="importmap">{"imports":{"@/":"/src/"}}</script><title>box</title>';

const maybe = CHROMIUM ? describe : describe.skip;

// Plain JS run in the page (kept out of Babel's reach, which would rewrite async functions).
const SCENARIO = `(async () => {
  const m = await import('/src/platform/box/byteFile.web');
  const list = (b) => (b ? Array.from(b) : null);
  const a = m.openByteFile('documents', 'a.box');
  const b = m.openByteFile('documents', 'b.box');
  const out = {};
  out.missing = list(await a.readAll());
  await a.append(Uint8Array.of(1, 2));
  await a.append(Uint8Array.of(3));
  out.appended = list(await a.readAll());
  // More than ten chunks: seq must sort as a number; unawaited appends keep call order.
  await Promise.all(Array.from({ length: 12 }, (_, i) => b.append(Uint8Array.of(i))));
  out.many = list(await b.readAll());
  await a.replace(Uint8Array.of(9));
  await a.append(Uint8Array.of(4));
  out.replaced = list(await a.readAll());
  await b.replace(new Uint8Array(0));
  out.emptied = list(await b.readAll());
  out.otherUntouched = list(await a.readAll());

  // What a browser test does to seed a box: raw records under the exported names.
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open(m.WEB_DB_NAME);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = db.transaction(m.WEB_STORE_NAME, 'readwrite');
  const key = m.webFileKey('documents', 'seeded.box');
  tx.objectStore(m.WEB_STORE_NAME).put(Uint8Array.of(7, 7).buffer, [key, 0]);
  tx.objectStore(m.WEB_STORE_NAME).put(Uint8Array.of(8), [key, 1]);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  out.seeded = list(await m.openByteFile('documents', 'seeded.box').readAll());
  return out;
})()`;

// The whole store on the web backend: nothing in it may need Node.
const BOX_SCENARIO = `(async () => {
  const { BoxStore } = await import('/src/platform/box/BoxStore');
  const { openByteFile, documentsDirectory } = await import('/src/platform/box/byteFile.web');
  const { UsuarioLogado } = await import('/src/models/UsuarioLogado');
  const { UsuarioLogadoAdapter } = await import('/src/platform/box/UsuarioLogadoAdapter');
  const { setLogSink } = await import('/src/core/log');
  const logs = [];
  setLogSink((line) => logs.push(line));
  const open = async () => {
    const store = new BoxStore(documentsDirectory(), openByteFile);
    store.registerAdapter(UsuarioLogadoAdapter);
    return store.openBox('usuariologado');
  };
  const box = await open();
  await box.put('nome', 'Ação');
  await box.put('u', new UsuarioLogado(['a']));
  for (let i = 0; i < 40; i++) await box.put('cartao1', 'x'.repeat(150) + i); // compacts
  const file = openByteFile(documentsDirectory(), 'usuariologado.box');
  const whole = await file.readAll();
  await file.append(whole.subarray(0, 9)); // a torn frame at the end
  const again = await open();
  const cut = await file.readAll();
  return {
    nome: again.get('nome'),
    campo0: again.get('u').campo(0),
    cartao1: again.get('cartao1'),
    compacted: whole.length < 4096 + 200, // 40 frames of 170 bytes without compaction
    cutBack: cut.length === whole.length,
    logs: logs.length,
  };
})()`;

// Two copies of the backend module are two IndexedDB connections, as two tabs of the app have.
const TWO_STORES = `(async () => {
  const { BoxStore } = await import('/src/platform/box/BoxStore');
  const { setLogSink } = await import('/src/core/log');
  const logs = [];
  setLogSink((line) => logs.push(line));
  const backends = await Promise.all([
    import('/src/platform/box/byteFile.web?one'),
    import('/src/platform/box/byteFile.web?two'),
  ]);
  const open = (m) => new BoxStore('documents', m.openByteFile).openBox('dois');
  const [a, b] = [await open(backends[0]), await open(backends[1])];
  const expected = {};
  let seed = 5;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000;
  const padding = 'v'.repeat(300);
  for (let round = 0; round < 30; round++) {
    const writes = [];
    for (const [box, side] of [[a, 'a'], [b, 'b']]) {
      for (let i = Math.floor(rand() * 4); i >= 0; i--) {
        const key = side + Math.floor(rand() * 5);
        const value = round + '.' + i + ':' + padding;
        writes.push(box.put(key, value).then(() => { expected[key] = value; }));
      }
      if (round % 5 === 0 || rand() < 0.2) writes.push(box.compact());
    }
    await Promise.all(writes);
  }
  // b's last put reaches a, which writes nothing more: the change is announced to it.
  await b.put('b-last', 'y');
  expected['b-last'] = 'y';
  for (let t = 0; t < 200 && a.get('b-last') !== 'y'; t++) await new Promise((r) => setTimeout(r, 10));
  const fresh = await open(backends[0]);
  const file = await backends[0].openByteFile('documents', 'dois.box').readAll();
  return {
    expected,
    reopened: Object.fromEntries(fresh.entries()),
    aSees: Object.fromEntries(a.entries()),
    compacted: file.length < 8 * 1024,
    logs,
  };
})()`;

maybe('IndexedDB byte file (Chromium)', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM!, args: chromiumArgs });
    page = await browser.newPage();
    // A made-up origin served from here (IndexedDB needs a real origin, not about:blank): the page
    // has an import map for the @/ alias, and /src/x is src/x.ts transpiled on the fly.
    await page.route(`${ORIGIN}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      if (!pathname.startsWith('/src/')) {
        return route.fulfill({ contentType: 'text/html', body: PAGE });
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

  it('reads, appends, replaces, keeps files apart and takes seeded records', async () => {
    const result = await page.evaluate(SCENARIO);
    expect(result).toEqual({
      missing: null,
      appended: [1, 2, 3],
      many: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      replaced: [9, 4],
      emptied: [],
      otherUntouched: [9, 4],
      seeded: [7, 7, 8],
    });
  }, 30_000);

  it('carries a box store: puts, compaction, a torn tail cut back on reopen', async () => {
    expect(await page.evaluate(BOX_SCENARIO)).toEqual({
      nome: 'Ação',
      campo0: 'a',
      cartao1: 'x'.repeat(150) + 39,
      compacted: true,
      cutBack: true,
      logs: 1,
    });
  }, 30_000);

  it('two connections interleaving puts and compactions keep every acknowledged put', async () => {
    const r = (await page.evaluate(TWO_STORES)) as Record<string, unknown>;
    expect(r.reopened).toEqual(r.expected);
    expect(r.aSees).toEqual(r.expected);
    expect([r.compacted, r.logs]).toEqual([true, []]);
  }, 30_000);
});

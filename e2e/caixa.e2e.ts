import { type Page } from '@playwright/test';
import { expect, test } from './support/pageErrors';

import { clientes } from '../sandbox/demo';
import { AdapterRegistry, encodeFrame } from '../src/platform/box/codec';
import { WEB_DB_NAME, WEB_STORE_NAME, webFileKey } from '../src/platform/box/byteFile.web';
import { boxEntriesOf, openApp, skipSplash, storeSession } from './support/app';

// The session box as the browser keeps it, written by two tabs at once and holding a frame from
// a later version of the app.

/** The parts of the app's box these journeys use (the hooks hand out the box itself). */
interface PageBox {
  get(key: string): unknown;
  put(key: string, value: string): Promise<void>;
  compact(): Promise<void>;
  entries(): [string, unknown][];
}

const BOX_FILE = webFileKey('documents', 'usuariologado.box');

// Granted up front: a tab in the background would wait on the start's permission prompt.
test.use({ permissions: ['notifications'] });

async function openedApp(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() =>
    Boolean((globalThis as { __autoAtendimento?: { box?: unknown } }).__autoAtendimento?.box),
  );
}

/** Four puts without waiting between them, and a compaction every third round. */
function writeRound(page: Page, side: string, round: number): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ side, round }) => {
      const box = (globalThis as unknown as { __autoAtendimento: { box: PageBox } })
        .__autoAtendimento.box;
      const acked: Record<string, string> = {};
      const writes: Promise<unknown>[] = [];
      for (let i = 0; i < 4; i++) {
        const key = `${side}${(round + i) % 5}`;
        const value = `${round}.${i}:${'v'.repeat(300)}`;
        writes.push(box.put(key, value).then(() => (acked[key] = value)));
      }
      if (round % 3 === 0) writes.push(box.compact());
      await Promise.all(writes);
      return acked;
    },
    { side, round },
  );
}

const boxEntries = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      (
        globalThis as unknown as { __autoAtendimento: { box: PageBox } }
      ).__autoAtendimento.box.entries(),
    ),
  );

const boxGet = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (globalThis as unknown as { __autoAtendimento: { box: PageBox } }).__autoAtendimento.box.get(
        k,
      ),
    key,
  );

test('two tabs writing the box at once keep every put either made', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await Promise.all([openedApp(a), openedApp(b)]);
  const expected: Record<string, string> = {};
  for (let round = 0; round < 12; round++) {
    const acked = await Promise.all([writeRound(a, 'a', round), writeRound(b, 'b', round)]);
    Object.assign(expected, ...acked);
  }
  // A change made in one tab reaches the other, which writes nothing itself.
  await b.evaluate(() =>
    (globalThis as unknown as { __autoAtendimento: { box: PageBox } }).__autoAtendimento.box.put(
      'b-last',
      'y',
    ),
  );
  expected['b-last'] = 'y';
  await expect.poll(() => boxGet(a, 'b-last')).toBe('y');
  expect(await boxEntries(a)).toEqual(expected);

  const later = await context.newPage();
  await openedApp(later);
  expect(await boxEntries(later)).toEqual(expected);
});

class LaterRecord {
  constructor(readonly n: number) {}
}

/** A sound frame under "futuro" of a record type (id 9) that this version of the app never registers. */
function laterFrame(): number[] {
  const registry = new AdapterRegistry();
  registry.register({
    typeId: 9,
    accepts: (v: unknown): v is LaterRecord => v instanceof LaterRecord,
    read: (r) => new LaterRecord(r.readUint32()),
    write: (w, v: LaterRecord) => w.writeUint32(v.n),
  });
  return [...encodeFrame(registry, 'futuro', new LaterRecord(7))];
}

/** Adds one record to the box file in the page's IndexedDB, as one more append would. */
function appendRecord(page: Page, bytes: number[]): Promise<void> {
  return page.evaluate(
    ({ db, store, file, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const chunks = tx.objectStore(store);
          const last = chunks.openKeyCursor(
            IDBKeyRange.bound([file, -Infinity], [file, Infinity]),
            'prev',
          );
          last.onsuccess = () => {
            const seq = (last.result?.key as [string, number] | undefined)?.[1] ?? -1;
            chunks.put(Uint8Array.from(bytes), [file, seq + 1]);
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: WEB_DB_NAME, store: WEB_STORE_NAME, file: BOX_FILE, bytes },
  );
}

/** The box file's bytes as hex, straight from IndexedDB. */
function fileHex(page: Page): Promise<string> {
  return page.evaluate(
    ({ db, store, file }) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction(store)
            .objectStore(store)
            .getAll(IDBKeyRange.bound([file, -Infinity], [file, Infinity]));
          all.onsuccess = () => {
            open.result.close();
            const bytes = (all.result as ArrayLike<number>[]).flatMap((c) => Array.from(c));
            resolve(bytes.map((x) => x.toString(16).padStart(2, '0')).join(''));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    { db: WEB_DB_NAME, store: WEB_STORE_NAME, file: BOX_FILE },
  );
}

test('a box holding a frame of a later version still starts the app, with its session', async ({
  page,
}) => {
  const adult = clientes.adulto;
  const entries = Object.entries(boxEntriesOf(adult));
  const frame = laterFrame();
  await openedApp(page);
  await storeSession(page, Object.fromEntries(entries.slice(0, 7)));
  await appendRecord(page, frame);
  await storeSession(page, Object.fromEntries(entries.slice(7)));

  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  await skipSplash(page);
  await expect(page.getByText('Auto Atendimento', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Informe o código')).toBeVisible();
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByText(adult.nome, { exact: true })).toBeVisible();

  expect(await boxGet(page, 'futuro')).toBeUndefined();
  expect(lines.filter((l) => /does not read/.test(l))).toEqual([
    expect.stringMatching(/^Box usuariologado: 1 frame\(s\) .*\(type id 9 at byte \d+\)/),
  ]);
  // Kept for the version that reads it.
  expect(await fileHex(page)).toContain(Buffer.from(frame).toString('hex'));
});

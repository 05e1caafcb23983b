import { captureLog } from '@/core/testing/captureLog';
import { UsuarioLogado } from '@/models/UsuarioLogado';
import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';

import { BoxStore, type Box } from './BoxStore';
import { MemoryDisk } from './testing/memoryFile';
import { concat, hexBytes, RECORD_FRAMES, TEXT_FRAMES, toHex } from './testing/frames';

const PATH = '/docs/usuariologado.box';

const logs = captureLog();

function storeOn(disk: MemoryDisk, withAdapter = true): BoxStore {
  const store = new BoxStore('/docs', disk.openFile);
  if (withAdapter) store.registerAdapter(UsuarioLogadoAdapter);
  return store;
}

async function openOn(disk: MemoryDisk): Promise<Box<string>> {
  return storeOn(disk).openBox<string>('usuariologado');
}

/** The next start of the app: a new store over what the disk holds. */
function reopen(disk: MemoryDisk): Promise<Box<string>> {
  return openOn(new MemoryDisk(disk.files));
}

const fileHex = (disk: MemoryDisk) => toHex(disk.files.get(PATH) ?? new Uint8Array(0));
const fixtureHex = (...hexes: string[]) => toHex(concat(hexes.map(hexBytes)));

describe('Box', () => {
  it('shows a put at once and has its frame in the file when it resolves', async () => {
    const disk = new MemoryDisk();
    const box = await openOn(disk);
    const put = box.put('nome', 'Ana');
    expect(box.get('nome')).toBe('Ana');
    await put;
    expect(fileHex(disk)).toBe(fixtureHex(TEXT_FRAMES[0].hex));
  });

  it('appends frames in call order when writes are not awaited one by one', async () => {
    const disk = new MemoryDisk();
    const box = await storeOn(disk).openBox<unknown>('usuariologado');
    const writes = TEXT_FRAMES.map((f) =>
      'value' in f ? box.put(f.key, f.value) : box.delete(f.key),
    );
    writes.push(box.put(RECORD_FRAMES[0].key, RECORD_FRAMES[0].value));
    await Promise.all(writes);
    expect(fileHex(disk)).toBe(fixtureHex(...TEXT_FRAMES.map((f) => f.hex), RECORD_FRAMES[0].hex));
  });

  it('tells an absent value (put null) from a deleted key, also after reopening', async () => {
    const disk = new MemoryDisk();
    const box = await openOn(disk);
    await box.put('a', null);
    await box.put('c', undefined as unknown as null);
    await box.put('b', 'x');
    await box.delete('b');
    await box.delete('never there');
    for (const b of [box, await reopen(disk)]) {
      expect([b.containsKey('a'), b.get('a')]).toEqual([true, null]);
      expect([b.containsKey('c'), b.get('c')]).toEqual([true, null]);
      expect([b.containsKey('b'), b.get('b')]).toEqual([false, undefined]);
      expect(b.keys()).toEqual(['a', 'c']);
    }
  });

  it('reopens with the last value of every key, integer keys and records included', async () => {
    const disk = new MemoryDisk();
    const box = await storeOn(disk).openBox<unknown>('usuariologado');
    const record = new UsuarioLogado(['1', null, 'três']);
    await box.put('nome', 'Ana');
    await box.put(7, 'sete');
    await box.put('u', record);
    await box.put('nome', 'Bia');
    await box.put('7', 'texto');
    const again = await reopen(disk);
    expect(again.toMap()).toEqual(
      new Map<unknown, unknown>([
        ['nome', 'Bia'],
        [7, 'sete'],
        ['u', record],
        ['7', 'texto'],
      ]),
    );
    expect(again.get('u')).toBeInstanceOf(UsuarioLogado);
    expect(again.size).toBe(4);
  });

  it.each([
    ['a number', 42, TypeError],
    ['a key too long', 'x', RangeError],
  ])('rejects %s before changing anything', async (what, value, error) => {
    const disk = new MemoryDisk();
    const box = await storeOn(disk).openBox<unknown>('usuariologado');
    const key = what === 'a key too long' ? 'k'.repeat(256) : 'k';
    await expect(box.put(key, value)).rejects.toThrow(error);
    expect(box.containsKey(key)).toBe(false);
    expect(disk.appends).toBe(0);
  });
});

describe('a failed append', () => {
  const boom = new Error('disk full');

  it.each([
    ['put of a new key', async (b: Box<string>) => b.put('novo', 'x'), 'novo', undefined],
    ['put over a value', async (b: Box<string>) => b.put('nome', 'Bia'), 'nome', 'Ana'],
    ['put null over a value', async (b: Box<string>) => b.put('nome', null), 'nome', 'Ana'],
    ['delete', async (b: Box<string>) => b.delete('nome'), 'nome', 'Ana'],
  ])('%s: restores the old value and rethrows', async (_n, write, key, before) => {
    for (const keepBytes of [0, 7]) {
      const disk = new MemoryDisk();
      const box = await openOn(disk);
      await box.put('nome', 'Ana');
      disk.appendFaults = [{ error: boom, keepBytes }];
      await expect(write(box)).rejects.toBe(boom);
      expect(box.get(key)).toBe(before);
      // The torn bytes of the failed frame must not hide later frames.
      await box.put('depois', 'ok');
      const again = await reopen(disk);
      expect(again.toMap()).toEqual(box.toMap());
      expect(logs).toEqual([]);
    }
  });

  it.each([
    ['put fails, put lands', 'put', [true, false], 'B'],
    ['put lands, put fails', 'put', [false, true], 'A'],
    ['put fails, put fails', 'put', [true, true], 'original'],
    ['delete lands, put fails', 'delete', [false, true], undefined],
    ['delete fails, put fails', 'delete', [true, true], 'original'],
  ])('with two queued writes to one key, %s', async (_n, first, fails, expected) => {
    const disk = new MemoryDisk();
    const box = await openOn(disk);
    await box.put('k', 'original');
    disk.appendFaults = (fails as boolean[]).map((f) => (f ? { error: boom, keepBytes: 3 } : null));
    const results = await Promise.allSettled([
      first === 'put' ? box.put('k', 'A') : box.delete('k'),
      box.put('k', 'B'),
    ]);
    expect(results.map((r) => r.status)).toEqual(
      (fails as boolean[]).map((f) => (f ? 'rejected' : 'fulfilled')),
    );
    expect([box.containsKey('k'), box.get('k')]).toEqual([expected !== undefined, expected]);
    expect((await reopen(disk)).toMap()).toEqual(box.toMap());
  });

  it('the repair after a torn append writes what the file held, not writes still queued', async () => {
    const disk = new MemoryDisk();
    const box = await openOn(disk);
    await box.put('k', 'original');
    disk.appendFaults = [{ error: boom, keepBytes: 5 }, null, { error: boom }];
    const results = await Promise.allSettled([
      box.put('k', 'A'),
      box.put('j', 'J'), // rewrites the file before appending
      box.put('k', 'C'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'rejected']);
    expect(box.toMap()).toEqual(
      new Map([
        ['k', 'original'],
        ['j', 'J'],
      ]),
    );
    expect((await reopen(disk)).toMap()).toEqual(box.toMap());
  });

  it('a failed cut-back at open is made good by the next write', async () => {
    const disk = new MemoryDisk();
    const torn = concat([hexBytes(TEXT_FRAMES[0].hex), hexBytes('16000000 01 04')]);
    disk.files.set(PATH, torn);
    disk.replaceFault = { step: 'temp-written', error: new Error('read-only file system') };
    const box = await openOn(disk);
    expect(box.get('nome')).toBe('Ana');
    expect(logs).toEqual([expect.stringMatching(/cutting the file back failed/)]);
    expect(fileHex(disk)).toBe(toHex(torn));
    await box.put('cgc', '123');
    logs.length = 0;
    expect((await reopen(disk)).toMap()).toEqual(
      new Map([
        ['nome', 'Ana'],
        ['cgc', '123'],
      ]),
    );
    expect(logs).toEqual([]);
  });
});

describe('another writer of the same file', () => {
  it('left a torn frame (killed mid-append): it is cut off before this box appends', async () => {
    const disk = new MemoryDisk();
    const box = await openOn(disk);
    await box.put('nome', 'Ana');
    const torn = hexBytes(TEXT_FRAMES[2].hex).subarray(0, 7);
    disk.files.set(PATH, concat([disk.files.get(PATH)!, torn]));
    await box.put('cgc', '123');
    expect(logs).toEqual([expect.stringMatching(/at byte 22 .*dropped the last 7 bytes/)]);
    expect((await reopen(disk)).toMap()).toEqual(
      new Map([
        ['nome', 'Ana'],
        ['cgc', '123'],
      ]),
    );
  });
});

describe('BoxStore', () => {
  it('opens a box once, under <name>.box in its directory, whatever the case of the name', async () => {
    const disk = new MemoryDisk();
    const store = storeOn(disk);
    expect(() => store.box('usuariologado')).toThrow(/not open/);
    const [a, b] = await Promise.all([
      store.openBox('usuariologado'),
      store.openBox('UsuarioLogado'),
    ]);
    expect(a).toBe(b);
    expect(store.box('USUARIOLOGADO')).toBe(a);
    await a.put('k', 'v');
    expect([...disk.files.keys()]).toEqual([PATH]);
  });

  it.each(['', 'a/b', '../x', 'nome com espaço'])('refuses the box name %j', (name) => {
    expect(() => storeOn(new MemoryDisk()).openBox(name)).toThrow(/Invalid box name/);
  });

  it('a read-only box rejects writes', async () => {
    const box = await storeOn(new MemoryDisk()).openBox('x', { readOnly: true });
    await expect(box.put('k', 'v')).rejects.toThrow(/read-only/);
    await expect(box.compact()).rejects.toThrow(/read-only/);
    expect(box.containsKey('k')).toBe(false);
  });
});

describe('a frame of a value kind this version does not read', () => {
  // nome = Ana, then a record of type 1 under "u", then 7 = x; the store does not know type 1.
  const [ana, record, seven] = [TEXT_FRAMES[0], RECORD_FRAMES[0], TEXT_FRAMES[2]].map((f) =>
    hexBytes(f.hex),
  );
  const file = concat([ana, record, seven]);

  async function openNotKnowing(disk: MemoryDisk) {
    disk.files.set(PATH, file);
    return storeOn(disk, false).openBox<string>('usuariologado');
  }

  it('leaves the other entries readable, its key absent and the file as it is', async () => {
    const disk = new MemoryDisk();
    const box = await openNotKnowing(disk);
    expect(box.toMap()).toEqual(
      new Map<unknown, unknown>([
        ['nome', 'Ana'],
        [7, 'x'],
      ]),
    );
    expect([box.containsKey('u'), box.get('u'), box.size]).toEqual([false, undefined, 2]);
    expect(logs).toEqual([expect.stringMatching(/1 frame\(s\) .*\(type id 1 at byte 22\)/)]);
    expect(fileHex(disk)).toBe(toHex(file));
  });

  it('survives writes and compaction byte for byte, for a version that reads it', async () => {
    const disk = new MemoryDisk();
    const box = await openNotKnowing(disk);
    await box.put('nome', 'Bia');
    await box.compact();
    expect(fileHex(disk)).toContain(toHex(record));
    expect(fileHex(disk)).not.toContain(toHex(ana));
    const knowing = await openOn(new MemoryDisk(disk.files));
    expect(knowing.toMap()).toEqual(
      new Map<unknown, unknown>([
        ['u', RECORD_FRAMES[0].value],
        ['nome', 'Bia'],
        [7, 'x'],
      ]),
    );
  });

  it('gives way to a later write of its key, as any frame does', async () => {
    const disk = new MemoryDisk();
    const box = await openNotKnowing(disk);
    await box.put('u', 'texto');
    expect(box.get('u')).toBe('texto');
    await box.compact();
    expect(fileHex(disk)).not.toContain(toHex(record));
    expect((await openOn(new MemoryDisk(disk.files))).get('u')).toBe('texto');
  });
});

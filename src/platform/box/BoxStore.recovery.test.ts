import { captureLog } from '@/core/testing/captureLog';
import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';

import { BoxStore, COMPACT_MIN_BYTES, type Box } from './BoxStore';
import { MemoryDisk, type MemoryReplaceStep } from './testing/memoryFile';
import {
  concat,
  FOREIGN_RECORD_FRAMES,
  hexBytes,
  RECORD_FRAMES,
  TEXT_FRAMES,
  toHex,
  type FrameFixture,
} from './testing/frames';

const PATH = '/docs/usuariologado.box';

const logs = captureLog();

function open(disk: MemoryDisk, readOnly = false): Promise<Box<unknown>> {
  const store = new BoxStore('/docs', disk.openFile);
  store.registerAdapter(UsuarioLogadoAdapter);
  return store.openBox('usuariologado', { readOnly });
}

const reopen = (disk: MemoryDisk) => open(new MemoryDisk(disk.files));

// A file of every kind of frame; later frames overwrite and delete earlier keys.
const LOG: FrameFixture[] = [
  TEXT_FRAMES[0], // nome = Ana
  ...RECORD_FRAMES,
  TEXT_FRAMES[2],
  TEXT_FRAMES[1], // delete nome
  ...FOREIGN_RECORD_FRAMES,
  TEXT_FRAMES[3],
  TEXT_FRAMES[4],
  TEXT_FRAMES[0], // nome = Ana again
  TEXT_FRAMES[5],
  TEXT_FRAMES[6],
];
const frames = LOG.map((f) => hexBytes(f.hex));
const file = concat(frames);
/** boundaries[k] = byte offset where frame k starts (and frame k-1 ends). */
const boundaries = frames.reduce((acc, f) => [...acc, acc[acc.length - 1] + f.length], [0]);

function modelAfter(k: number): Map<unknown, unknown> {
  const m = new Map<unknown, unknown>();
  for (const f of LOG.slice(0, k)) {
    if ('value' in f) m.set(f.key, f.value);
    else m.delete(f.key);
  }
  return m;
}

describe('opening a damaged box', () => {
  it('cut at every byte offset keeps exactly the whole frames before the cut', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      logs.length = 0;
      const disk = new MemoryDisk();
      disk.files.set(PATH, file.slice(0, cut));
      const k = boundaries.filter((b) => b <= cut).length - 1;
      const box = await open(disk);
      expect(box.toMap()).toEqual(modelAfter(k));
      expect(disk.files.get(PATH)).toEqual(file.slice(0, boundaries[k]));
      expect(logs).toHaveLength(cut === boundaries[k] ? 0 : 1);
      logs.length = 0;
      expect((await reopen(disk)).toMap()).toEqual(modelAfter(k));
      expect(logs).toEqual([]);
    }
  });

  it('a flipped bit in any byte of any frame keeps exactly the frames before it', async () => {
    for (let i = 0; i < frames.length; i++) {
      for (let j = 0; j < frames[i].length; j++) {
        logs.length = 0;
        const bytes = file.slice();
        bytes[boundaries[i] + j] ^= 1 << ((i + j) % 8);
        const disk = new MemoryDisk();
        disk.files.set(PATH, bytes);
        const box = await open(disk);
        expect(box.toMap()).toEqual(modelAfter(i));
        expect(disk.files.get(PATH)).toEqual(file.slice(0, boundaries[i]));
        expect(logs).toEqual([expect.stringContaining(`at byte ${boundaries[i]} `)]);
        expect((await reopen(disk)).toMap()).toEqual(modelAfter(i));
      }
    }
  });

  it('read-only, reports the damage and leaves the file as it is', async () => {
    const disk = new MemoryDisk();
    const torn = file.slice(0, boundaries[3] + 5);
    disk.files.set(PATH, torn);
    const box = await open(disk, true);
    expect(box.toMap()).toEqual(modelAfter(3));
    expect(disk.files.get(PATH)).toEqual(torn);
    expect(logs).toEqual([expect.stringMatching(/kept 3 frames.*read-only/)]);
  });
});

describe('compaction', () => {
  const big = 'v'.repeat(200);

  async function boxWithDeadFrames(disk: MemoryDisk) {
    const box = await open(disk);
    // Live entries stay the majority until the last overwrites.
    for (let i = 0; i < 12; i++) await box.put(`k${i}`, big);
    return box;
  }

  it('waits while the file is small or live entries are the majority', async () => {
    const disk = new MemoryDisk();
    const box = await open(disk);
    for (let i = 0; i < 15; i++) await box.put('k', `${i}`); // many dead frames, tiny file
    for (let i = 0; i < 30; i++) await box.put(`big${i}`, big); // big file, mostly live
    for (let i = 0; i < 15; i++) await box.put(`big${i}`, big + i); // dead 29, live 31
    await box.flush();
    expect(disk.replaces).toBe(0);
  });

  it('rewrites the live entries once dead frames outnumber them past the size floor', async () => {
    const disk = new MemoryDisk();
    const box = await boxWithDeadFrames(disk);
    for (let i = 0; i < 13; i++) await box.put('k0', `${big}${i}`);
    await box.flush();
    expect(disk.replaces).toBe(1);
    const after = disk.files.get(PATH)!;
    expect(after.length).toBeLessThan(COMPACT_MIN_BYTES);
    expect((await reopen(disk)).toMap()).toEqual(box.toMap());
  });

  it('runs when opening a file that is mostly dead frames', async () => {
    const disk = new MemoryDisk();
    const store = new BoxStore('/docs', disk.openFile);
    const writer = await store.openBox('usuariologado', { autoCompact: false });
    await writer.put('keep', 'me');
    for (let i = 0; i < 40; i++) await writer.put('x', `${big}${i}`);
    await writer.put('x', null);
    const before = disk.files.get(PATH)!.length;
    expect(disk.replaces).toBe(0);
    const again = await reopen(disk);
    expect(disk.files.get(PATH)!.length).toBeLessThan(before / 100);
    expect(again.toMap()).toEqual(
      new Map<unknown, unknown>([
        ['keep', 'me'],
        ['x', null],
      ]),
    );
  });

  it.each<[MemoryReplaceStep]>([['temp-half-written'], ['temp-written'], ['renamed']])(
    'interrupted at %s leaves the old or the new file whole, with the same entries',
    async (step) => {
      const disk = new MemoryDisk();
      const box = await boxWithDeadFrames(disk);
      for (let i = 0; i < 6; i++) await box.put('k0', `${i}`);
      const oldBytes = disk.files.get(PATH)!.slice();
      const entries = box.toMap();
      disk.replaceFault = { step, error: new Error('crash') };
      await expect(box.compact()).rejects.toThrow('crash');

      const onDisk = disk.files.get(PATH)!;
      const clean = new MemoryDisk(new Map([[PATH, oldBytes]]));
      await (await open(clean)).compact();
      const newBytes = clean.files.get(PATH)!;
      expect([toHex(oldBytes), toHex(newBytes)]).toContain(toHex(onDisk));
      expect(toHex(onDisk)).toBe(toHex(step === 'renamed' ? newBytes : oldBytes));

      expect((await reopen(disk)).toMap()).toEqual(entries);
      // The box goes on working after the failed compaction.
      await box.put('depois', 'ok');
      expect((await reopen(disk)).get('depois')).toBe('ok');
    },
  );

  it('a failing automatic compaction does not fail the put that set it off', async () => {
    const disk = new MemoryDisk();
    const box = await boxWithDeadFrames(disk);
    for (let i = 0; i < 12; i++) await box.put('k0', `${big}${i}`);
    disk.replaceFault = { step: 'temp-written', error: new Error('no space') };
    await expect(box.put('k0', 'last')).resolves.toBeUndefined();
    await box.flush();
    expect(logs).toEqual([expect.stringMatching(/compaction .* failed: no space/)]);
    expect((await reopen(disk)).toMap()).toEqual(box.toMap());
  });
});

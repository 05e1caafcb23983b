import * as fc from 'fast-check';

import { UsuarioLogado } from '@/models/UsuarioLogado';
import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';
import { silentLog } from '@/testing/log';

import { BoxStore, type BoxKey, type OpenBoxOptions } from './BoxStore';
import { MemoryDisk } from './testing/memoryFile';

const PATH = '/docs/b.box';

type Op = { kind: 'put'; key: BoxKey; value: unknown } | { kind: 'delete'; key: BoxKey };

// Few keys, so that overwrites pile up dead frames and compaction gets its turn.
const key = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<BoxKey>('nome', 'cgc', 'ação', '', 0, 1, 0xffffffff) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.nat({ max: 5 }) },
);
const value = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constant(null),
  fc.string({ minLength: 200, maxLength: 600 }), // takes the file past the compaction floor
  fc
    .array(fc.option(fc.string({ maxLength: 6 }), { nil: null }), { maxLength: 24 })
    .map((c) => new UsuarioLogado(c)),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
);

function apply(model: Map<BoxKey, unknown>, ops: Op[]): Map<BoxKey, unknown> {
  for (const o of ops) {
    if (o.kind === 'put') model.set(o.key, o.value);
    else model.delete(o.key);
  }
  return model;
}

function open(disk: MemoryDisk, options?: OpenBoxOptions) {
  const store = new BoxStore('/docs', disk.openFile);
  store.registerAdapter(UsuarioLogadoAdapter);
  return store.openBox<unknown>('b', options);
}

async function run(disk: MemoryDisk, ops: Op[], awaitEach: boolean, options?: OpenBoxOptions) {
  const box = await open(disk, options);
  const pending: Promise<void>[] = [];
  for (const o of ops) {
    const w = o.kind === 'put' ? box.put(o.key, o.value) : box.delete(o.key);
    if (awaitEach) await w;
    else pending.push(w);
  }
  await Promise.all(pending);
  await box.flush();
  return box;
}

silentLog();

describe('box store properties', () => {
  it('after any puts and deletes (compaction included), a reopen equals the model', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 80, size: 'max' }),
        fc.boolean(),
        async (ops, awaitEach) => {
          const disk = new MemoryDisk();
          const box = await run(disk, ops, awaitEach);
          const model = apply(new Map(), ops);
          expect(box.toMap()).toEqual(model);
          expect((await open(new MemoryDisk(disk.files))).toMap()).toEqual(model);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('two boxes on one file, each with keys of its own, both keep all their writes', async () => {
    const side = fc.record({ a: fc.boolean(), o: op, compact: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(fc.array(side, { maxLength: 80, size: 'max' }), async (steps) => {
        const disk = new MemoryDisk();
        const boxes = { a: await open(disk), b: await open(new MemoryDisk(disk.files)) };
        const models = { a: new Map<BoxKey, unknown>(), b: new Map<BoxKey, unknown>() };
        const writes: Promise<void>[] = [];
        for (const { a, o, compact } of steps) {
          const name = a ? 'a' : 'b';
          const k = `${name}:${String(o.key)}`;
          const box = boxes[name];
          writes.push(o.kind === 'put' ? box.put(k, o.value) : box.delete(k));
          apply(models[name], [{ ...o, key: k }]);
          if (compact) writes.push(box.compact());
        }
        await Promise.all(writes);
        await Promise.all([boxes.a.flush(), boxes.b.flush()]);
        const both = new Map([...models.a, ...models.b]);
        expect((await open(new MemoryDisk(disk.files))).toMap()).toEqual(both);
      }),
      { numRuns: 150 },
    );
  });

  it('a file cut anywhere reopens as the model of some prefix of the writes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { minLength: 1, maxLength: 30, size: 'max' }),
        fc.nat(),
        async (ops, at) => {
          const disk = new MemoryDisk();
          await run(disk, ops, false, { autoCompact: false }); // one frame per write
          const bytes = disk.files.get(PATH)!;
          const cut = at % (bytes.length + 1);
          // Frame ends, read from the length fields alone.
          const ends: number[] = [];
          const view = new DataView(bytes.buffer, bytes.byteOffset);
          for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) {
            ends.push(p + view.getUint32(p, true));
          }
          expect(ends).toHaveLength(ops.length);
          const whole = ends.filter((e) => e <= cut).length;
          disk.files.set(PATH, bytes.slice(0, cut));
          const box = await open(disk);
          expect(box.toMap()).toEqual(apply(new Map(), ops.slice(0, whole)));
          expect(disk.files.get(PATH)!.length).toBe(whole === 0 ? 0 : ends[whole - 1]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

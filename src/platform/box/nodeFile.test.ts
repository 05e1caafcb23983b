import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { silentLog } from '@/testing/log';

import { BoxStore } from './BoxStore';
import { createNodeFile, openByteFile, type ReplaceStep } from './nodeFile';

const STEPS: ReplaceStep[] = ['temp-half-written', 'temp-written', 'renamed'];
const OLD = Uint8Array.from(Buffer.from('old content, longer than the new one'));
const NEW = Uint8Array.from(Buffer.from('new content'));

silentLog();

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-node-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const read = (p: string) => new Uint8Array(fs.readFileSync(p));

describe('node backend', () => {
  it('reads null for a missing file, creates file and directory on append, appends after', async () => {
    const f = openByteFile(path.join(dir, 'sub'), 'a.box');
    expect(await f.readAll()).toBeNull();
    await f.append(Uint8Array.of(1, 2));
    await f.append(Uint8Array.of(3));
    expect(await f.readAll()).toEqual(Uint8Array.of(1, 2, 3));
    await f.replace(Uint8Array.of(9));
    expect(await f.readAll()).toEqual(Uint8Array.of(9));
  });

  it.each(STEPS)(
    'a replace that throws at %s leaves the old or the new file whole',
    async (step) => {
      const p = path.join(dir, 'a.box');
      fs.writeFileSync(p, OLD);
      const crashing = createNodeFile(p, {
        onReplaceStep: (s) => {
          if (s === step) throw new Error('crash');
        },
      });
      await expect(crashing.replace(NEW)).rejects.toThrow('crash');
      expect(read(p)).toEqual(step === 'renamed' ? NEW : OLD);
      // The next start: a stale temp file does not get in the way.
      await createNodeFile(p).replace(NEW);
      expect(await createNodeFile(p).readAll()).toEqual(NEW);
    },
  );

  it.each(STEPS)(
    'a process killed at %s of a replace leaves the old or the new file whole',
    (step) => {
      const p = path.join(dir, 'a.box');
      fs.writeFileSync(p, OLD);
      // node --import tsx, not the tsx wrapper: the wrapper would outlive its killed child.
      const child = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'testing/crashDuringReplace.ts',
          p,
          step,
          Buffer.from(NEW).toString('hex'),
        ],
        { cwd: __dirname, encoding: 'utf8' },
      );
      expect(child.signal).toBe('SIGKILL');
      expect(read(p)).toEqual(step === 'renamed' ? NEW : OLD);
    },
  );

  it.each(STEPS)(
    'a box whose compaction crashes at %s reopens with the same entries',
    async (step) => {
      let crashAt: ReplaceStep | null = null;
      const store = new BoxStore(dir, (d, name) =>
        createNodeFile(path.join(d, name), {
          onReplaceStep: (s) => {
            if (s === crashAt) throw new Error('crash');
          },
        }),
      );
      const box = await store.openBox<string>('usuariologado', { autoCompact: false });
      for (let i = 0; i < 30; i++) await box.put(`k${i % 4}`, `${'v'.repeat(200)}${i}`);
      crashAt = step;
      await expect(box.compact()).rejects.toThrow('crash');
      const again = await new BoxStore(dir, openByteFile).openBox<string>('usuariologado');
      expect(again.toMap()).toEqual(box.toMap());
    },
  );
});

// Two stores writing one box file over the node backend: two in this process, and a second
// process killed at random points. Every put that resolved must be in the file, whoever compacted
// it meanwhile.
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { captureLog } from '@/core/testing/captureLog';

import { BoxStore, type Box } from './BoxStore';
import { LOCK_STALE_MS } from './lock';
import { openByteFile } from './nodeFile';

let dir: string;
const logs = captureLog();
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-writers-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const open = () => new BoxStore(dir, openByteFile).openBox<string>('b');
const lockPath = () => path.join(dir, 'b.box.lock');
// A dozen puts take the file past the compaction floor.
const padding = 'v'.repeat(300);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The same sequence every run, so a failure can be replayed. */
function randoms(seed: number): () => number {
  return () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000;
}

describe('two stores on one file', () => {
  it('interleaving puts and compactions keep every acknowledged put', async () => {
    const a = await open();
    const b = await open();
    const expected = new Map<string, string>();
    const rand = randoms(15);
    for (let round = 0; round < 40; round++) {
      const writes: Promise<void>[] = [];
      for (const [box, side] of [
        [a, 'a'],
        [b, 'b'],
      ] as [Box<string>, string][]) {
        for (let i = Math.floor(rand() * 4); i >= 0; i--) {
          const key = `${side}${Math.floor(rand() * 5)}`;
          const value = `${round}.${i}:${padding}`;
          // One box settles its writes in call order, so the last to resolve is the last made.
          writes.push(box.put(key, value).then(() => void expected.set(key, value)));
        }
        // Both at once every fifth round: two compactions must not trip over each other.
        if (round % 5 === 0 || rand() < 0.2) writes.push(box.compact());
      }
      await Promise.all(writes);
    }
    await b.put('b-last', 'y');
    await a.put('a-last', 'x');
    expected.set('b-last', 'y').set('a-last', 'x');

    expect((await open()).toMap()).toEqual(expected);
    // A store takes in the other's writes when it next writes.
    expect(a.toMap()).toEqual(expected);
    expect(fs.statSync(path.join(dir, 'b.box')).size).toBeLessThan(8 * 1024);
    expect(logs).toEqual([]);
  });

  it('a second process killed at random points loses none of its acknowledged puts', async () => {
    const box = await open();
    const own = new Map<string, string>();
    const acked = new Map<string, number>();
    const rand = randoms(3);
    for (let round = 0; round < 4; round++) {
      const prefix = `p${round}-`;
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'testing/boxWriter.ts', dir, 'b', prefix],
        { cwd: __dirname, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let acks = 0;
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        for (const line of chunk.split('\n').filter(Boolean)) {
          acked.set(`${prefix}${Number(line) % 4}`, Number(line));
          acks++;
        }
      });
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      const exited = new Promise<NodeJS.Signals | null>((r) => child.on('exit', (_c, s) => r(s)));

      // Write alongside it, then kill it wherever it happens to be.
      const stopAt = 10 + Math.floor(rand() * 30);
      for (let i = 0; acks < stopAt; i++) {
        if (child.exitCode !== null) throw new Error(`writer died: ${stderr}`);
        const key = `own${i % 6}`;
        const value = `${round}.${i}:${padding}`;
        await box.put(key, value);
        own.set(key, value);
        if (i % 9 === 8) await box.compact();
        await sleep(1 + Math.floor(rand() * 3));
      }
      child.kill('SIGKILL');
      expect(await exited).toBe('SIGKILL');
    }
    // A lock the last kill left behind is taken over at once, not after it goes stale (on a
    // loaded machine "at once" has taken just over a second).
    const started = Date.now();
    await box.put('after', 'kills');
    expect(Date.now() - started).toBeLessThan(LOCK_STALE_MS / 2);

    const again = await open();
    expect([...own].filter(([key, value]) => again.get(key) !== value)).toEqual([]);
    // Killed between an append and its acknowledgement, a writer may be one put further.
    const behind = [...acked].filter(([key, i]) => !(Number(again.get(key)?.split(':')[0]) >= i));
    expect(behind).toEqual([]);
    expect(acked.size).toBe(16);
  }, 60_000);
});

describe('the lock file', () => {
  it('and the temp file of a process that is gone are cleared at once', async () => {
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const temp = path.join(dir, `b.box.${gone}-1.tmp`);
    fs.writeFileSync(lockPath(), `${gone}:x`);
    fs.writeFileSync(temp, 'half');
    const started = Date.now();
    const box = await open();
    await box.put('k', 'v');
    await box.compact();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(fs.readdirSync(dir)).toEqual(['b.box']);
  });

  it('of a live holder is waited for', async () => {
    const box = await open();
    fs.writeFileSync(lockPath(), `${process.pid}:elsewhere`);
    let done = false;
    const put = box.put('k', 'v').then(() => (done = true));
    await sleep(150);
    expect(done).toBe(false);
    fs.rmSync(lockPath());
    await put;
    expect((await open()).get('k')).toBe('v');
  });
});

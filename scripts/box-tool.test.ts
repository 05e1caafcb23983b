import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { concat, hexBytes, RECORD_FRAMES, TEXT_FRAMES, toHex } from '@/platform/box/testing/frames';

import { main, USAGE } from './box-tool';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-tool-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function run(...args: string[]) {
  let stdout = '';
  let stderr = '';
  const code = await main(args, {
    stdout: { write: (s: string) => (stdout += s) },
    stderr: { write: (s: string) => (stderr += s) },
  });
  return { code, stdout, stderr };
}

const all = [...TEXT_FRAMES, ...RECORD_FRAMES];
const fileOf = (...hexes: string[]) => concat(hexes.map(hexBytes));

describe('box-tool', () => {
  it('put creates the file with one text frame and appends the next', async () => {
    const file = path.join(dir, 'usuariologado.box');
    expect(await run('put', file, 'nome', 'Ana')).toEqual({ code: 0, stdout: '', stderr: '' });
    await run('put', file, 'ação', 'ç€');
    expect(toHex(fs.readFileSync(file))).toBe(
      toHex(fileOf(TEXT_FRAMES[0].hex, TEXT_FRAMES[4].hex)),
    );
  });

  it('dump prints the live entries as one JSON object', async () => {
    const file = path.join(dir, 'b.box');
    fs.writeFileSync(file, fileOf(...all.map((f) => f.hex)));
    const { code, stdout, stderr } = await run('dump', file);
    expect([code, stderr]).toEqual([0, '']);
    const absent24 = new Array(24).fill(null);
    expect(JSON.parse(stdout)).toEqual({
      '7': 'x',
      a: null,
      ação: 'ç€',
      '': '',
      u: Object.assign([...absent24], { 0: 'A', 23: 'Z' }),
      v: absent24,
    });
  });

  it('dump reports a torn tail on stderr and leaves the file alone', async () => {
    const file = path.join(dir, 'b.box');
    const torn = fileOf(TEXT_FRAMES[0].hex, TEXT_FRAMES[2].hex.slice(0, 20));
    fs.writeFileSync(file, torn);
    const { code, stdout, stderr } = await run('dump', file);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ nome: 'Ana' });
    expect(stderr).toMatch(/kept 1 frames/);
    expect(toHex(fs.readFileSync(file))).toBe(toHex(torn));
  });

  it.each([
    [[]],
    [['dump']],
    [['dump', 'a', 'b']],
    [['put', 'f', 'k']],
    [['put', 'f', 'k', 'v', 'extra']],
    [['list', 'f']],
  ])('%j: usage on stderr, exit code 2', async (args) => {
    const { code, stdout, stderr } = await run(...args);
    expect({ code, stdout, stderr }).toEqual({ code: 2, stdout: '', stderr: USAGE + '\n' });
  });

  it('dump of a missing file fails', async () => {
    const { code, stderr } = await run('dump', path.join(dir, 'none.box'));
    expect(code).toBe(1);
    expect(stderr).toMatch(/no such file/);
  });

  it('runs from the shell with tsx', () => {
    const file = path.join(dir, 'b.box');
    fs.writeFileSync(file, fileOf(TEXT_FRAMES[0].hex));
    const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
    const ok = spawnSync(tsx, ['scripts/box-tool.ts', 'dump', file], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect([ok.status, JSON.parse(ok.stdout)]).toEqual([0, { nome: 'Ana' }]);
    const bad = spawnSync(tsx, ['scripts/box-tool.ts'], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect([bad.status, bad.stderr.trim()]).toEqual([2, USAGE]);
  });
});

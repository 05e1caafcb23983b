// Box store open speed: a box file of 100,000 frames is opened with BoxStore and, for scale, read
// with fs while checking every frame's CRC with node's native zlib.crc32; then opened cold, as the
// app opens its box once at start: in fresh Node processes, and over IndexedDB in fresh Chromium
// pages. Run: npm run bench:box
import { chromium, type Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import zlib from 'node:zlib';

import { build } from 'esbuild';

import { setLogSink } from '@/core/log';
import { UsuarioLogado } from '@/models/UsuarioLogado';
import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';
import { BoxStore } from '@/platform/box/BoxStore';
import { AdapterRegistry, BinaryWriter, DELETED, writeFrame } from '@/platform/box/codec';
import { crc32 } from '@/platform/box/crc32';
import { openByteFile } from '@/platform/box/nodeFile';

import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import type { ColdOpen } from './box/times';
import { machine, median, printSummary, root } from './support';

const FRAMES = 100_000;
const RUNS = 7;
const WARMUP = 2;
const COLD_RUNS = 7;

const NOMES = [
  'Ana Paula Souza',
  'João Batista',
  'Maria das Graças',
  'José Antônio',
  'Luíza Conceição',
];
const RUAS = ['Rua das Acácias', 'Avenida Brasil', 'Travessa São João', 'Rua Dom Pedro II'];
const CAMPOS = [
  'nome',
  'celular',
  'email',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'estado',
  'cep',
  'nascimento',
  'cartao1',
  'nome1',
  'cvv1',
];

// Deterministic pseudo-random numbers, so every run builds the same file.
let seed = 12345;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}

function value(campo: string, id: number): string {
  switch (campo) {
    case 'nome':
      return NOMES[rand(NOMES.length)];
    case 'celular':
      return `(11) 9${String(10000000 + rand(89999999))}`;
    case 'email':
      return `cliente${id}@exemplo.com.br`;
    case 'endereco':
      return RUAS[rand(RUAS.length)];
    case 'cartao1':
    case 'nome1':
    case 'cvv1':
      // Card entries are Base64 cipher texts.
      return Buffer.from(Array.from({ length: 28 + rand(20) }, () => rand(256))).toString('base64');
    default:
      return String(rand(1_000_000));
  }
}

function buildFile(file: string): { live: number } {
  const registry = new AdapterRegistry();
  registry.register(UsuarioLogadoAdapter);
  const w = new BinaryWriter(registry, 8 << 20);
  const keys: string[] = [];
  const live = new Set<string>();
  for (let i = 0; i < FRAMES; i++) {
    const r = rand(100);
    if (r < 8 && keys.length > 0) {
      // overwrite an earlier entry (or bring a deleted one back)
      const k = keys[rand(keys.length)];
      writeFrame(w, k, value(k.split(':')[2], i));
      live.add(k);
    } else if (r < 10 && keys.length > 0) {
      const k = keys[rand(keys.length)];
      writeFrame(w, k, DELETED);
      live.delete(k);
    } else if (r < 12) {
      const k = `cliente:${i}:registro`;
      writeFrame(w, k, new UsuarioLogado(CAMPOS.map((c) => value(c, i))));
      keys.push(k);
      live.add(k);
    } else {
      const campo = CAMPOS[rand(CAMPOS.length)];
      const k = `cliente:${i >> 4}:${campo}`;
      writeFrame(w, k, value(campo, i >> 4));
      keys.push(k);
      live.add(k);
    }
  }
  fs.writeFileSync(file, w.bytes.subarray(0, w.length));
  return { live: live.size };
}

const nativeCrc: ((b: Uint8Array) => number) | undefined = (
  zlib as { crc32?: (b: Uint8Array) => number }
).crc32;
const baselineCrc = nativeCrc ?? ((b: Uint8Array) => crc32(b));

async function readAndCheck(file: string): Promise<number> {
  const bytes = await fs.promises.readFile(file);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let p = 0; p < bytes.length;) {
    const len = view.getUint32(p, true);
    if (baselineCrc(bytes.subarray(p, p + len - 4)) !== view.getUint32(p + len - 4, true)) {
      throw new Error(`bad frame at ${p}`);
    }
    p += len;
    frames++;
  }
  return frames;
}

async function openBox(dir: string): Promise<number> {
  const store = new BoxStore(dir, openByteFile);
  store.registerAdapter(UsuarioLogadoAdapter);
  return (await store.openBox('bench')).size;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Bundles one of bench/box/'s entries as the app's build would: `@/` resolved, minified. */
async function bundle(entry: string, outdir: string, platform: 'node' | 'browser'): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'box', entry)],
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform,
    target: platform === 'node' ? 'node20' : 'chrome120',
    minify: true,
    outExtension: { '.js': '.mjs' },
    tsconfig: path.join(root, 'tsconfig.json'),
    // A `.web` file first, as Metro resolves for the browser build.
    resolveExtensions:
      platform === 'browser'
        ? ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js']
        : ['.ts', '.tsx', '.js'],
    logLevel: 'warning',
  });
}

/** Opens the box in `dir` in fresh Node processes, one per sample. */
async function coldNode(dir: string, work: string): Promise<ColdOpen[]> {
  const out = path.join(work, 'node');
  await bundle('coldOpen.ts', out, 'node');
  const env = { ...process.env };
  delete env.NODE_OPTIONS; // nothing of tsx's loader in the child
  const samples: ColdOpen[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const run = spawnSync(process.execPath, [path.join(out, 'coldOpen.mjs'), dir], {
      encoding: 'utf8',
      env,
    });
    if (run.status !== 0) throw new Error(`cold open failed: ${run.stderr}`);
    samples.push(JSON.parse(run.stdout) as ColdOpen);
  }
  return samples;
}

/** A bare Node process, start to exit, for scale. */
function bareNode(): number {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const t = process.hrtime.bigint();
    spawnSync(process.execPath, ['-e', '0']);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

const ORIGIN = 'https://box.bench.test';

/**
 * Writes the file into IndexedDB in one page, then opens it in a second, fresh page of the same
 * context; a new context (an empty profile) per sample.
 */
async function coldWeb(
  file: string,
  work: string,
): Promise<{ samples: ColdOpen[]; version: string }> {
  const out = path.join(work, 'web');
  await bundle('webWrite.ts', path.join(out, 'write'), 'browser');
  await bundle('webOpen.ts', path.join(out, 'open'), 'browser');
  const bytes = fs.readFileSync(file);
  const page = (script: string) =>
    `<!doctype html><meta charset="utf-8"><script type="module" src="${script}"></script>`;
  const serve = (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/bench.box') return route.fulfill({ body: bytes });
    if (url.pathname === '/write')
      return route.fulfill({ body: page('/write/webWrite.mjs'), contentType: 'text/html' });
    if (url.pathname === '/open')
      return route.fulfill({ body: page('/open/webOpen.mjs'), contentType: 'text/html' });
    const js = path.join(out, path.normalize(url.pathname));
    if (js.startsWith(out) && fs.existsSync(js)) {
      return route.fulfill({ body: fs.readFileSync(js), contentType: 'text/javascript' });
    }
    return route.fulfill({ status: 404 });
  };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const samples: ColdOpen[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const context = await browser.newContext();
      await context.route(`${ORIGIN}/**`, serve);
      const writer = await context.newPage();
      await writer.goto(`${ORIGIN}/write`);
      const written = await writer.evaluate(
        () => (globalThis as unknown as { __boxWritten: Promise<number> }).__boxWritten,
      );
      if (written !== bytes.length) throw new Error(`wrote ${written} of ${bytes.length} bytes`);
      await writer.close();
      const opener = await context.newPage();
      await opener.goto(`${ORIGIN}/open`);
      samples.push(
        await opener.evaluate(
          () => (globalThis as unknown as { __boxOpen: Promise<ColdOpen> }).__boxOpen,
        ),
      );
      await context.close();
    }
    return { samples, version: browser.version() };
  } finally {
    await browser.close();
  }
}

const coldFigures = (samples: ColdOpen[]) => ({
  importAndOpen: median(samples.map((s) => s.opened - s.started)),
  openOnly: median(samples.map((s) => s.opened - s.loaded)),
  fromStart: median(samples.map((s) => s.opened)),
});

async function main(): Promise<void> {
  setLogSink((line) => process.stderr.write(line + '\n'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-build-'));
  try {
    const file = path.join(dir, 'bench.box');
    const { live } = buildFile(file);
    const size = fs.statSync(file).size;
    if ((await openBox(dir)) !== live) throw new Error('open lost entries');
    if (fs.statSync(file).size !== size) throw new Error('open rewrote the file; not a fair run');
    if ((await readAndCheck(file)) !== FRAMES) throw new Error('frame count');

    const opens: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const o = await time(() => openBox(dir));
      const r = await time(() => readAndCheck(file));
      if (i >= WARMUP) {
        opens.push(o);
        reads.push(r);
      }
    }
    const open = median(opens);
    const read = median(reads);

    const node = await coldNode(dir, work);
    const bare = bareNode();
    const web = await coldWeb(file, work);
    for (const s of [...node, ...web.samples]) {
      if (s.size !== live) throw new Error(`a cold open found ${s.size} of ${live} entries`);
    }
    if (fs.statSync(file).size !== size) throw new Error('a cold open rewrote the file');

    const fps = (ms: number) => Math.round(FRAMES / (ms / 1000)).toLocaleString('en-US');
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const n = coldFigures(node);
    const w = coldFigures(web.samples);
    printSummary('Box store', [
      ...machine(web.version),
      `box file: ${FRAMES.toLocaleString('en-US')} frames, ${(size / 1048576).toFixed(1)} MiB, ` +
        `${live.toLocaleString('en-US')} live entries`,
      '',
      `warm process, median of ${RUNS} after ${WARMUP} warm-up rounds:`,
      `  BoxStore open:        ${f(open)}  (${fps(open)} frames/s)`,
      `  fs read + zlib crc32: ${f(read)}  (${fps(read)} frames/s)` +
        (nativeCrc ? '' : '  (no zlib.crc32 in this Node: the pure-TS CRC was used)'),
      `  ratio open / (read + crc): ${(open / read).toFixed(2)}`,
      '',
      `cold, median of ${COLD_RUNS} fresh processes / pages (code bundled and minified by esbuild):`,
      '| backend                  | open only | import + open | start → box open |',
      '| ------------------------ | --------- | ------------- | ---------------- |',
      `| Node (node:fs)           | ${f(n.openOnly)} | ${f(n.importAndOpen)} | ${f(n.fromStart)} (process start; a bare \`node -e 0\` runs in ${f(bare)}) |`,
      `| Chromium (IndexedDB)     | ${f(w.openOnly)} | ${f(w.importAndOpen)} | ${f(w.fromStart)} (navigation start) |`,
      '',
      'open only: BoxStore.openBox in a process or page that has just loaded the code (cold JIT);',
      'import + open: from before the dynamic import of the box code; start → box open: from',
      "performance.now()'s origin (the process's start, the page's navigation).",
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

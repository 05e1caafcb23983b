// Box store open speed: a box file of 100,000 frames is opened with BoxStore and, for scale, read
// with fs while checking every frame's CRC with node's native zlib.crc32. Run: npm run bench:box
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import zlib from 'node:zlib';

import { setLogSink } from '@/core/log';
import { UsuarioLogado, UsuarioLogadoAdapter } from '@/models/UsuarioLogado';
import { BoxStore } from '@/platform/box/BoxStore';
import { AdapterRegistry, BinaryWriter, DELETED, writeFrame } from '@/platform/box/codec';
import { crc32 } from '@/platform/box/crc32';
import { openByteFile } from '@/platform/box/nodeFile';

const FRAMES = 100_000;
const RUNS = 7;
const WARMUP = 2;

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function main(): Promise<void> {
  setLogSink((line) => process.stderr.write(line + '\n'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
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
    const fps = (ms: number) => Math.round(FRAMES / (ms / 1000)).toLocaleString('en-US');
    console.log(
      `box file: ${FRAMES.toLocaleString('en-US')} frames, ${(size / 1048576).toFixed(1)} MiB, ${live.toLocaleString('en-US')} live entries`,
    );
    console.log(
      `BoxStore open:        ${open.toFixed(1)} ms  (${fps(open)} frames/s)  median of ${RUNS}`,
    );
    console.log(
      `fs read + zlib crc32: ${read.toFixed(1)} ms  (${fps(read)} frames/s)  median of ${RUNS}`,
    );
    if (!nativeCrc) {
      console.log(
        'note: this Node has no zlib.crc32 (needs 20.15+/22.2+); the baseline used the pure-TS CRC',
      );
    }
    console.log(`ratio open / (read + crc): ${(open / read).toFixed(2)}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

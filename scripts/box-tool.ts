// Looks into and writes box files from a shell: `npx tsx scripts/box-tool.ts dump FILE` prints the
// live entries as one JSON object; `put FILE KEY TEXT` appends one text entry.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setLogSink } from '@/core/log';
import { UsuarioLogado } from '@/models/UsuarioLogado';
import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';
import { Box } from '@/platform/box/BoxStore';
import { AdapterRegistry } from '@/platform/box/codec';
import { createNodeFile } from '@/platform/box/nodeFile';

export const USAGE = 'usage: box-tool dump FILE | box-tool put FILE KEY TEXT';

interface Out {
  write(text: string): unknown;
}

export interface Io {
  stdout: Out;
  stderr: Out;
}

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(UsuarioLogadoAdapter);
  return r;
}

function boxName(file: string): string {
  return path.basename(file).replace(/\.box$/, '');
}

function jsonValue(value: unknown): unknown {
  if (value instanceof UsuarioLogado) return [...value.campos];
  return value;
}

async function dump(file: string, io: Io): Promise<number> {
  if (!fs.existsSync(file)) {
    io.stderr.write(`box-tool: ${file}: no such file\n`);
    return 1;
  }
  // Read-only: a damaged tail is reported (through the log sink, on stderr) but not cut off.
  const box = await Box.open(createNodeFile(file), boxName(file), registry(), { readOnly: true });
  const out: Record<string, unknown> = {};
  for (const [key, value] of box.entries()) out[String(key)] = jsonValue(value);
  io.stdout.write(JSON.stringify(out, null, 2) + '\n');
  return 0;
}

async function put(file: string, key: string, text: string): Promise<number> {
  // No compaction: the tool only ever appends (after cutting off a damaged tail, if any).
  const box = await Box.open<string>(createNodeFile(file), boxName(file), registry(), {
    autoCompact: false,
  });
  await box.put(key, text);
  return 0;
}

export async function main(args: string[], io: Io = process): Promise<number> {
  const restoreLog = setLogSink((line) => io.stderr.write(line + '\n'));
  try {
    const [command, ...rest] = args;
    if (command === 'dump' && rest.length === 1) return await dump(rest[0], io);
    if (command === 'put' && rest.length === 3) return await put(rest[0], rest[1], rest[2]);
    io.stderr.write(USAGE + '\n');
    return 2;
  } catch (e) {
    io.stderr.write(`box-tool: ${e instanceof Error ? e.message : String(e)}\n`);
    return 1;
  } finally {
    restoreLog();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

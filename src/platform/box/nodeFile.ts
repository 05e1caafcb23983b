// node:fs backend: tests, the box tool and the benchmark. Appends are flushed with fdatasync before
// they resolve, so a completed put survives a crash of the machine too.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import type { ByteFile, OpenByteFile } from './ByteFile.types';

/** Points inside `replace` where tests stop the process to check crash safety. */
export type ReplaceStep = 'temp-half-written' | 'temp-written' | 'renamed';

export interface NodeFileOptions {
  /** Called at each step of `replace`; a throw there stands for a crash. */
  onReplaceStep?: (step: ReplaceStep) => void;
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function syncDirectory(dir: string): Promise<void> {
  // Makes the rename itself durable; not every platform lets a directory be opened and synced.
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

async function openCreatingDirectory(file: string, flags: string): Promise<fs.FileHandle> {
  try {
    return await fs.open(file, flags);
  } catch (e) {
    if (!isNotFound(e)) throw e;
    await fs.mkdir(path.dirname(file), { recursive: true });
    return fs.open(file, flags);
  }
}

export function createNodeFile(filePath: string, options: NodeFileOptions = {}): ByteFile {
  const tempPath = `${filePath}.tmp`;
  const step = options.onReplaceStep ?? (() => undefined);

  return {
    path: filePath,

    async readAll() {
      try {
        const buf = await fs.readFile(filePath);
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },

    async append(bytes) {
      const handle = await openCreatingDirectory(filePath, 'a');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    },

    // Temp file, flushed, then renamed over the old one: rename is atomic, so the name always
    // points at a whole file. A temp left by a crash is simply overwritten next time.
    async replace(bytes) {
      const handle = await openCreatingDirectory(tempPath, 'w');
      try {
        const half = bytes.length >> 1;
        await handle.writeFile(bytes.subarray(0, half));
        step('temp-half-written');
        await handle.writeFile(bytes.subarray(half));
        await handle.sync();
      } finally {
        await handle.close();
      }
      step('temp-written');
      await fs.rename(tempPath, filePath);
      step('renamed');
      await syncDirectory(path.dirname(filePath));
    },
  };
}

export const openByteFile: OpenByteFile = (directory, fileName) =>
  createNodeFile(path.join(directory, fileName));

/** Where a Node process keeps boxes when nobody says otherwise. */
export function documentsDirectory(): string {
  return path.join(os.homedir(), '.auto-atendimento');
}

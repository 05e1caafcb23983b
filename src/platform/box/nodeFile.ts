// node:fs backend: tests, the box tool and the benchmark. Appends are flushed with fdatasync before
// they resolve, so a completed put survives a crash of the machine too. The lock is the file
// `<file>.lock` naming the holding process; a lock whose process is gone is taken over at once.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import type { ByteFile, OpenByteFile } from './ByteFile.types';
import { holdingLockFile, inTurn, LOCK_STALE_MS, uniqueOwner, type LockFileOps } from './lock';

/** Points inside `replace` where tests stop the process to check crash safety. */
export type ReplaceStep = 'temp-half-written' | 'temp-written' | 'renamed';

export interface NodeFileOptions {
  /** Called at each step of `replace`; a throw there stands for a crash. */
  onReplaceStep?: (step: ReplaceStep) => void;
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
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

function lockFileOps(lockPath: string): LockFileOps {
  return {
    async create(owner) {
      let handle: fs.FileHandle;
      try {
        handle = await openCreatingDirectory(lockPath, 'wx');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw e;
      }
      try {
        await handle.writeFile(owner);
      } finally {
        await handle.close();
      }
      return true;
    },
    async read() {
      try {
        const [owner, stat] = await Promise.all([fs.readFile(lockPath, 'utf8'), fs.stat(lockPath)]);
        return { owner, ageMs: Date.now() - stat.mtimeMs };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    async remove() {
      await fs.rm(lockPath, { force: true });
    },
  };
}

/** Owner texts are `<pid>:<random>`; an empty one is a holder between its create and its write. */
function lockLeftOver(owner: string, ageMs: number): boolean {
  const pid = Number(owner.split(':')[0]);
  if (!Number.isInteger(pid) || pid <= 0) return ageMs > 1000;
  return ageMs > LOCK_STALE_MS || !processAlive(pid);
}

/** Temp files of replaces that a killed process left: `<file>.<pid>-<n>.tmp` of a dead pid. */
async function removeDeadTemps(filePath: string): Promise<void> {
  const base = path.basename(filePath);
  let names: string[];
  try {
    names = await fs.readdir(path.dirname(filePath));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(`${base}.`) || !name.endsWith('.tmp')) continue;
    const pid = Number(/^(\d+)-\d+$/.exec(name.slice(base.length + 1, -4))?.[1]);
    if (pid && !processAlive(pid))
      await fs.rm(path.join(path.dirname(filePath), name), { force: true });
  }
}

let replaces = 0;

export function createNodeFile(filePath: string, options: NodeFileOptions = {}): ByteFile {
  const step = options.onReplaceStep ?? (() => undefined);
  const lockPath = `${filePath}.lock`;
  const ops = lockFileOps(lockPath);
  const ownerPrefix = `${process.pid}`;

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
    // points at a whole file. Each replace has a temp of its own, so two never share one.
    async replace(bytes) {
      await removeDeadTemps(filePath);
      const tempPath = `${filePath}.${process.pid}-${++replaces}.tmp`;
      try {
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
      } catch (e) {
        await fs.rm(tempPath, { force: true });
        throw e;
      }
      step('renamed');
      await syncDirectory(path.dirname(filePath));
    },

    locked(task) {
      return inTurn(path.resolve(filePath), () =>
        holdingLockFile(
          { ops, owner: uniqueOwner(ownerPrefix), isLeftOver: lockLeftOver, path: lockPath },
          task,
        ),
      );
    },
  };
}

export const openByteFile: OpenByteFile = (directory, fileName) =>
  createNodeFile(path.join(directory, fileName));

/** Where a Node process keeps boxes when nobody says otherwise. */
export function documentsDirectory(): string {
  return path.join(os.homedir(), '.auto-atendimento');
}

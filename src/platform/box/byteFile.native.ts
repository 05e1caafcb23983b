// Android backend over expo-file-system. Appends use File.write with `append`. Replace writes a
// temp file of its own, renames it to `<file>.new` (the commit point: a rename to a free name is
// atomic) and then moves it over `<file>`. That move deletes the old file before renaming, so a
// crash can leave only `<file>.new`; the next use finishes the move. Temp files found under the
// lock are half-written and dropped. expo-file-system has no fsync: this survives the app being
// killed, not the phone losing power mid-write.
//
// The lock file `<file>.lock` names the JS runtime holding it. The app runs one runtime at a time,
// so a lock naming another runtime was left by one that died, and is taken over once it is older
// than any write takes; one naming this runtime is a left-over too, since holders here also take
// their turn in the runtime's queue first.
import { Directory, File, Paths } from 'expo-file-system';

import type { OpenByteFile } from './ByteFile.types';
import { holdingLockFile, inTurn, LOCK_STALE_MS, uniqueOwner, type LockFileOps } from './lock';

const RUNTIME = uniqueOwner('runtime');

function lockLeftOver(owner: string): boolean {
  const [runtime, since] = owner.split(' ');
  return runtime === RUNTIME || !(Math.abs(Date.now() - Number(since)) <= LOCK_STALE_MS);
}

export const openByteFile: OpenByteFile = (directory, fileName) => {
  const dir = new Directory(directory);
  // Fresh File objects each time: move() repoints the instance it is called on.
  const at = (name: string) => new File(dir, name);
  const newName = `${fileName}.new`;
  const lockName = `${fileName}.lock`;
  const tempPrefix = `${fileName}.`;
  let swept = false;

  async function finishCommit(): Promise<void> {
    const committed = at(newName);
    if (committed.exists) await committed.move(at(fileName), { overwrite: true });
  }

  function removeTemps(): void {
    for (const entry of dir.list()) {
      if (
        entry instanceof File &&
        entry.name.startsWith(tempPrefix) &&
        entry.name.endsWith('.tmp')
      ) {
        entry.delete();
      }
    }
  }

  const ops: LockFileOps = {
    async create(owner) {
      const lock = at(lockName);
      try {
        lock.create();
      } catch (e) {
        if (lock.exists) return false;
        throw e;
      }
      lock.write(owner);
      return true;
    },
    async read() {
      const lock = at(lockName);
      if (!lock.exists) return null;
      try {
        return { owner: await lock.text(), ageMs: 0 };
      } catch (e) {
        if (!at(lockName).exists) return null;
        throw e;
      }
    },
    async remove() {
      const lock = at(lockName);
      if (lock.exists) lock.delete();
    },
  };

  return {
    path: at(fileName).uri,

    async readAll() {
      await finishCommit();
      const file = at(fileName);
      if (!file.exists) return null;
      return file.bytes();
    },

    async append(bytes) {
      await finishCommit();
      at(fileName).write(bytes, { append: true });
    },

    async replace(bytes) {
      await finishCommit();
      removeTemps();
      const temp = at(`${tempPrefix}${Math.random().toString(36).slice(2)}.tmp`);
      temp.write(bytes);
      const stale = at(newName);
      if (stale.exists) stale.delete();
      temp.rename(newName);
      await at(newName).move(at(fileName), { overwrite: true });
    },

    locked(task) {
      return inTurn(at(fileName).uri, () =>
        holdingLockFile(
          {
            ops,
            owner: `${RUNTIME} ${Date.now()}`,
            isLeftOver: lockLeftOver,
            path: at(lockName).uri,
          },
          async () => {
            await finishCommit();
            if (!swept) removeTemps();
            swept = true;
            return task();
          },
        ),
      );
    },
  };
};

export function documentsDirectory(): string {
  return Paths.document.uri;
}

// Locks of box files. Inside one JS runtime, tasks on a file wait their turn in a queue; across
// processes (Node, Android) the holder also owns a lock file beside the box, made with an
// exclusive create and naming its owner, so a lock left behind by a killed process can be told
// from one still held.

const turns = new Map<string, Promise<void>>();

/** Runs the tasks given the same name one after another, in call order, within this runtime. */
export function inTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = turns.get(name) ?? Promise.resolve();
  const run = before.then(task);
  const after = run.then(
    () => undefined,
    () => undefined,
  );
  turns.set(name, after);
  void after.then(() => {
    if (turns.get(name) === after) turns.delete(name);
  });
  return run;
}

/** How long a lock is waited for before the write fails. */
export const LOCK_WAIT_MS = 15_000;
/** A lock this old is left over whoever it names: a holder keeps it for one write. */
export const LOCK_STALE_MS = 10_000;

export interface LockFileOps {
  /** Creates the lock file holding `owner`; false when it exists already. */
  create(owner: string): Promise<boolean>;
  /** The owner written in the lock file and the lock's age, or null when there is none. */
  read(): Promise<{ owner: string; ageMs: number } | null>;
  remove(): Promise<void>;
}

export interface LockFile {
  ops: LockFileOps;
  /** This holder's name, unique to it. */
  owner: string;
  /** Whether the holder named in a lock file of this age is gone. */
  isLeftOver(owner: string, ageMs: number): boolean;
  /** For the error when the wait runs out. */
  path: string;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Holds the lock file around `task`; the caller has its turn in this runtime already. */
export async function holdingLockFile<T>(lock: LockFile, task: () => Promise<T>): Promise<T> {
  const { ops } = lock;
  const deadline = Date.now() + LOCK_WAIT_MS;
  let wait = 1;
  while (!(await ops.create(lock.owner))) {
    const held = await ops.read();
    if (held && lock.isLeftOver(held.owner, held.ageMs)) {
      // Two waiters finding the same left-over lock in the same instant could both take it;
      // that needs a crash and a race of microseconds, which is accepted.
      await ops.remove();
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`${lock.path} is still locked by ${held?.owner ?? 'another writer'}`);
    }
    await pause(wait);
    wait = Math.min(wait * 2, 50);
  }
  try {
    return await task();
  } finally {
    // Not removed if taken over meanwhile (held past LOCK_STALE_MS): it is the new holder's.
    const held = await ops.read().catch(() => null);
    if (held?.owner === lock.owner) await ops.remove().catch(() => undefined);
  }
}

/** A name no other holder has: the given prefix and a random part. */
export function uniqueOwner(prefix: string): string {
  return `${prefix}:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

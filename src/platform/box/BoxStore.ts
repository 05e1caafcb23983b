// Typed key-value boxes over append-only files (one file per box, frames as in codec.ts).
//
// - A box is read whole at open; the last frame of a key wins. The first torn or corrupt frame
//   ends the log: the frames before it are kept, the file is cut back to them (not when opened
//   read-only) and one diagnostic line says so. A sound frame of a value kind this version does
//   not read stays in the file, also through compaction; its key reads as absent and one line
//   says so.
// - Other stores may write the same file (another process, another tab). Every write, cut-back and
//   compaction runs under the file's lock and first reads what changed since this box last
//   looked, so what others wrote is neither hidden nor written over. On the web, other pages'
//   changes are also read as soon as they are announced.
// - Writes go through one queue per box, so frames reach the file in call order. A put is seen by
//   get at once and resolves once its frame is appended; a failed append puts the old value back,
//   cuts off whatever part of the frame reached the file, and rejects.
// - Compaction: once the file is over COMPACT_MIN_BYTES and dead frames outnumber live entries,
//   the file's live frames are written out and swapped in with the backend's atomic replace.
//   Checked after open and after every write.
// - The file of box `name` is `<name>.box` (names are lower-cased) in the store's directory.
import { log } from '@/core/log';

import type { ByteFile, OpenByteFile } from './ByteFile.types';
import {
  AdapterRegistry,
  BinaryWriter,
  DELETED,
  describeTag,
  encodeFrame,
  markFrames,
  scanFrames,
  UnreadFrame,
  writeFrame,
  type BoxKey,
  type ScanResult,
  type TypeAdapter,
} from './codec';

export type { BoxKey } from './codec';

export const BOX_FILE_SUFFIX = '.box';
export const COMPACT_MIN_BYTES = 4096;

export interface OpenBoxOptions {
  /** Never writes: a damaged tail is reported but left in the file; puts reject. */
  readOnly?: boolean;
  /** Default true. Off for tools that must only append. */
  autoCompact?: boolean;
}

const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

export function normaliseBoxName(name: string): string {
  const n = name.toLowerCase();
  if (!BOX_NAME.test(n)) throw new Error(`Invalid box name "${name}"`);
  return n;
}

export function boxFileName(name: string): string {
  return normaliseBoxName(name) + BOX_FILE_SUFFIX;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Writes to a key called and not yet settled, and the last value among them. */
interface Queued {
  value: unknown;
  count: number;
}

/**
 * The start of the file this box has read or written: its length, its fingerprint (which tells
 * an append by someone else from a rewrite) and its frame count.
 */
interface Seen {
  length: number;
  mark: number;
  frames: number;
}

const NOTHING_SEEN: Seen = { length: 0, mark: 0, frames: 0 };
const NO_BYTES = new Uint8Array(0);

/** A stored value as get shows it: a deletion or an unread frame is no value. */
function shown(value: unknown): unknown {
  return value === DELETED || value instanceof UnreadFrame ? undefined : value;
}

export class Box<V = unknown> {
  /** The file's live entries as last read, unread frames included. */
  private readonly onDisk = new Map<BoxKey, unknown>();
  /** Shown over onDisk: what get shows is the last write called. */
  private readonly queued = new Map<BoxKey, Queued>();
  private holdsUnread = false;
  private queue: Promise<void> = Promise.resolve();
  private seen: Seen = NOTHING_SEEN;
  private refreshQueued = false;

  private constructor(
    readonly name: string,
    private readonly file: ByteFile,
    private readonly registry: AdapterRegistry,
    readonly readOnly: boolean,
    private readonly autoCompact: boolean,
  ) {}

  /** Opens a box straight from a file; BoxStore.openBox is the usual way in. */
  static async open<V = unknown>(
    file: ByteFile,
    name: string,
    registry: AdapterRegistry,
    options: OpenBoxOptions = {},
  ): Promise<Box<V>> {
    const box = new Box<V>(
      name,
      file,
      registry,
      options.readOnly ?? false,
      options.autoCompact ?? true,
    );
    if (box.readOnly) {
      await box.sync();
    } else {
      await file.locked(async () => {
        await box.sync();
        if (box.autoCompact) await box.compactIfDue();
      });
      file.watch?.(() => box.refreshSoon());
    }
    return box;
  }

  get size(): number {
    return this.queued.size === 0 && !this.holdsUnread ? this.onDisk.size : this.entries().length;
  }

  /** undefined: no such key; null: the key holds an absent value. */
  get(key: BoxKey): V | null | undefined {
    const queued = this.queued.get(key);
    return shown(queued ? queued.value : this.onDisk.get(key)) as V | null | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  keys(): BoxKey[] {
    return this.entries().map(([key]) => key);
  }

  values(): (V | null)[] {
    return this.entries().map(([, value]) => value);
  }

  entries(): [BoxKey, V | null][] {
    const out: [BoxKey, V | null][] = [];
    for (const [key, value] of this.onDisk) {
      if (!this.queued.has(key) && !(value instanceof UnreadFrame)) out.push([key, value as V]);
    }
    for (const [key, queued] of this.queued) {
      if (queued.value !== DELETED) out.push([key, queued.value as V]);
    }
    return out;
  }

  toMap(): Map<BoxKey, V | null> {
    return new Map(this.entries());
  }

  put(key: BoxKey, value: V | null): Promise<void> {
    return this.write(key, value);
  }

  delete(key: BoxKey): Promise<void> {
    return this.write(key, DELETED);
  }

  /** Resolves when every write queued so far has settled. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Rewrites the file with its live frames now, whatever the policy says. */
  compact(): Promise<void> {
    if (this.readOnly) return Promise.reject(this.readOnlyError());
    return this.enqueue(() =>
      this.file.locked(async () => {
        await this.sync();
        await this.rewrite();
      }),
    );
  }

  private readOnlyError(): Error {
    return new Error(`Box ${this.name} is open read-only`);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The file holds `value` for `key` now. */
  private landed(key: BoxKey, value: unknown): void {
    if (value === DELETED) {
      this.onDisk.delete(key);
    } else {
      this.onDisk.set(key, value);
      if (value instanceof UnreadFrame) this.holdsUnread = true;
    }
  }

  private write(key: BoxKey, given: unknown): Promise<void> {
    if (this.readOnly) return Promise.reject(this.readOnlyError());
    // undefined is stored as null: the key is kept, with an absent value.
    const value = given === undefined ? null : given;
    let frame: Uint8Array;
    try {
      frame = encodeFrame(this.registry, key, value);
    } catch (e) {
      return Promise.reject(e);
    }
    const queued = this.queued.get(key) ?? { value, count: 0 };
    queued.value = value;
    queued.count++;
    this.queued.set(key, queued);

    const done = this.enqueue(async () => {
      try {
        await this.file.locked(async () => {
          await this.sync();
          await this.append(frame);
          this.landed(key, value);
        });
      } finally {
        // Settled: the file's value shows again once no later write to the key is queued.
        if (--queued.count === 0) this.queued.delete(key);
      }
    });
    if (this.autoCompact) {
      done.then(
        () => this.enqueue(() => this.compactSoon()),
        () => undefined,
      );
    }
    return done;
  }

  /** Under the lock. A failed append may have left part of the frame: it is cut off at once. */
  private async append(frame: Uint8Array): Promise<void> {
    const before = this.seen;
    try {
      await this.file.append(frame);
    } catch (e) {
      try {
        const bytes = await this.file.readAll();
        if (bytes && bytes.length > before.length) {
          await this.file.replace(bytes.subarray(0, before.length));
        }
      } catch {
        // Still there: the next read finds a torn frame and cuts it off.
      }
      throw e;
    }
    this.seen = {
      length: before.length + frame.length,
      mark: markFrames(frame, frame.length, 0, before.mark)!,
      frames: before.frames + 1,
    };
  }

  /**
   * Takes in what the file gained since this box last looked, or all of it when someone else
   * rewrote it. Under the lock, unless read-only.
   */
  private async sync(): Promise<void> {
    const bytes = (await this.file.readAll()) ?? NO_BYTES;
    let seen = this.seen;
    if (bytes.length < seen.length || markFrames(bytes, seen.length) !== seen.mark) {
      seen = NOTHING_SEEN;
      this.onDisk.clear();
      this.holdsUnread = false;
    }
    if (bytes.length === seen.length) {
      this.seen = seen;
      return;
    }
    const result = scanFrames(
      bytes,
      this.registry,
      (key, value, deleted) => this.landed(key, deleted ? DELETED : value),
      seen.length,
      seen.mark,
    );
    this.seen = {
      length: result.goodLength,
      mark: result.mark,
      frames: seen.frames + result.frames,
    };
    if (result.unread.length > 0) this.reportUnread(result.unread);
    if (result.problem) await this.cutBack(bytes, result.problem);
  }

  private reportUnread(unread: ScanResult['unread']): void {
    const where = unread.map((u) => `${describeTag(u.tag)} at byte ${u.offset}`).join(', ');
    log(
      `Box ${this.name}: ${unread.length} frame(s) of a kind this version does not read ` +
        `(${where}) in ${this.file.path}; their keys read as absent, the frames are kept`,
    );
  }

  private async cutBack(bytes: Uint8Array, problem: NonNullable<ScanResult['problem']>) {
    const what =
      `Box ${this.name}: ${problem.reason} at byte ${problem.offset} of ${this.file.path}; ` +
      `kept ${this.seen.frames} frames, ${this.readOnly ? 'ignored' : 'dropped'} the last ` +
      `${bytes.length - this.seen.length} bytes`;
    if (this.readOnly) {
      log(`${what} (read-only: file left as is)`);
      return;
    }
    try {
      await this.file.replace(bytes.subarray(0, this.seen.length));
      log(`${what} (file cut back)`);
    } catch (e) {
      log(`${what} (cutting the file back failed: ${errorText(e)}; tried again on the next write)`);
    }
  }

  /** Another page changed the file: read it, after the writes already queued. */
  private refreshSoon(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    void this.enqueue(async () => {
      this.refreshQueued = false;
      try {
        await this.file.locked(() => this.sync());
      } catch (e) {
        log(`Box ${this.name}: reading ${this.file.path} again failed: ${errorText(e)}`);
      }
    });
  }

  private compactIsDue(): boolean {
    const live = this.onDisk.size;
    return this.seen.length > COMPACT_MIN_BYTES && this.seen.frames - live > live;
  }

  /** Under the lock, just after a sync. */
  private async compactIfDue(): Promise<void> {
    if (!this.compactIsDue()) return;
    try {
      await this.rewrite();
    } catch (e) {
      // The old file is still whole; compaction is tried again after the next write.
      this.compactionFailed(e);
    }
  }

  private async compactSoon(): Promise<void> {
    if (!this.compactIsDue()) return;
    try {
      await this.file.locked(async () => {
        await this.sync();
        await this.compactIfDue();
      });
    } catch (e) {
      this.compactionFailed(e);
    }
  }

  private compactionFailed(e: unknown): void {
    log(`Box ${this.name}: compaction of ${this.file.path} failed: ${errorText(e)}`);
  }

  /** Under the lock, just after a sync: the file's live frames, unread ones byte for byte. */
  private async rewrite(): Promise<void> {
    const w = new BinaryWriter(this.registry, Math.max(64, this.seen.length));
    for (const [key, value] of this.onDisk) {
      if (value instanceof UnreadFrame) w.writeBytes(value.bytes);
      else writeFrame(w, key, value);
    }
    const bytes = w.bytes.subarray(0, w.length);
    await this.file.replace(bytes);
    this.seen = {
      length: bytes.length,
      mark: markFrames(bytes, bytes.length)!,
      frames: this.onDisk.size,
    };
  }
}

export class BoxStore {
  private readonly registry = new AdapterRegistry();
  private readonly opening = new Map<string, Promise<Box<any>>>();
  private readonly openBoxes = new Map<string, Box<any>>();

  constructor(
    readonly directory: string,
    private readonly openFile: OpenByteFile,
  ) {}

  /** Adapters must be registered before opening a box that holds their records. */
  registerAdapter(adapter: TypeAdapter<any>): void {
    this.registry.register(adapter);
  }

  /** Opens the box once; later calls get the same box, whatever options they pass. */
  openBox<V = unknown>(name: string, options?: OpenBoxOptions): Promise<Box<V>> {
    const n = normaliseBoxName(name);
    let opening = this.opening.get(n);
    if (!opening) {
      const file = this.openFile(this.directory, n + BOX_FILE_SUFFIX);
      opening = Box.open<V>(file, n, this.registry, options).then((box) => {
        this.openBoxes.set(n, box);
        return box;
      });
      opening.catch(() => this.opening.delete(n));
      this.opening.set(n, opening);
    }
    return opening as Promise<Box<V>>;
  }

  /** The already open box. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.openBoxes.get(normaliseBoxName(name));
    if (!box) throw new Error(`Box ${name} is not open`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(normaliseBoxName(name));
  }
}

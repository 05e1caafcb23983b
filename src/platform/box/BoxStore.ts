// Typed key-value boxes over append-only files (one file per box, frames as in codec.ts).
//
// - A box is read whole at open; the last frame of a key wins. The first torn or corrupt frame
//   ends the log: the frames before it are kept, the file is cut back to them (not when opened
//   read-only) and one diagnostic line says so.
// - Writes go through one queue per box, so frames reach the file in call order. A put is seen by
//   get at once and resolves once its frame is appended; a failed append puts the old value back
//   and rejects. Since a failed append may have left part of a frame at the end of the file, the
//   next write first rewrites the file from the values known to be on disk.
// - Compaction: once the file is over COMPACT_MIN_BYTES and dead frames outnumber live entries,
//   the live entries are written out and swapped in with the backend's atomic replace. Checked
//   after open and after every write.
// - The file of box `name` is `<name>.box` (names are lower-cased) in the store's directory.
import { log } from '@/core/log';

import type { ByteFile, OpenByteFile } from './ByteFile.types';
import {
  AdapterRegistry,
  BinaryWriter,
  DELETED,
  encodeFrame,
  scanFrames,
  writeFrame,
  type BoxKey,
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

/** What the file held for a key before writes still in the queue. */
interface Pending {
  had: boolean;
  value: unknown;
  count: number;
}

export class Box<V = unknown> {
  private readonly data = new Map<BoxKey, unknown>();
  private readonly pending = new Map<BoxKey, Pending>();
  private queue: Promise<void> = Promise.resolve();
  private fileBytes = 0;
  private frames = 0;
  private tailSuspect = false;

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
    await box.load();
    if (!box.readOnly && box.autoCompact) await box.compactIfDue();
    return box;
  }

  private async load(): Promise<void> {
    const bytes = await this.file.readAll();
    if (!bytes) return;
    const data = this.data;
    const result = scanFrames(bytes, this.registry, (key, value, deleted) => {
      if (deleted) data.delete(key);
      else data.set(key, value);
    });
    this.fileBytes = result.goodLength;
    this.frames = result.frames;
    const problem = result.problem;
    if (!problem) return;
    const what =
      `Box ${this.name}: ${problem.reason} at byte ${problem.offset} of ${this.file.path}; ` +
      `kept ${result.frames} frames, ${this.readOnly ? 'ignored' : 'dropped'} the last ` +
      `${bytes.length - result.goodLength} bytes`;
    if (this.readOnly) {
      log(`${what} (read-only: file left as is)`);
      return;
    }
    try {
      await this.file.replace(bytes.subarray(0, result.goodLength));
      log(`${what} (file cut back)`);
    } catch (e) {
      this.tailSuspect = true;
      log(
        `${what} (cutting the file back failed: ${errorText(e)}; it is rewritten on the next write)`,
      );
    }
  }

  get size(): number {
    return this.data.size;
  }

  /** undefined: no such key; null: the key holds an absent value. */
  get(key: BoxKey): V | null | undefined {
    return this.data.get(key) as V | null | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.data.has(key);
  }

  keys(): BoxKey[] {
    return [...this.data.keys()];
  }

  values(): (V | null)[] {
    return [...this.data.values()] as (V | null)[];
  }

  entries(): [BoxKey, V | null][] {
    return [...this.data.entries()] as [BoxKey, V | null][];
  }

  toMap(): Map<BoxKey, V | null> {
    return new Map(this.data) as Map<BoxKey, V | null>;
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

  /** Rewrites the file with the live entries now, whatever the policy says. */
  compact(): Promise<void> {
    if (this.readOnly) return Promise.reject(this.readOnlyError());
    return this.enqueue(() => this.rewrite());
  }

  private readOnlyError(): Error {
    return new Error(`Box ${this.name} is open read-only`);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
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
    let p = this.pending.get(key);
    if (!p) {
      p = { had: this.data.has(key), value: this.data.get(key), count: 0 };
      this.pending.set(key, p);
    }
    p.count++;
    if (value === DELETED) this.data.delete(key);
    else this.data.set(key, value);
    const pending = p;

    const done = this.enqueue(async () => {
      try {
        if (this.tailSuspect) await this.rewrite();
        await this.file.append(frame);
      } catch (e) {
        if (--pending.count === 0) {
          this.pending.delete(key);
          if (pending.had) this.data.set(key, pending.value);
          else this.data.delete(key);
        }
        // The append may have written part of the frame; never append after it.
        this.tailSuspect = true;
        throw e;
      }
      if (--pending.count === 0) {
        this.pending.delete(key);
      } else {
        pending.had = value !== DELETED;
        pending.value = value === DELETED ? undefined : value;
      }
      this.fileBytes += frame.length;
      this.frames++;
    });
    if (this.autoCompact) {
      done.then(
        () => this.enqueue(() => this.compactIfDue()),
        () => undefined,
      );
    }
    return done;
  }

  /** The entries as the file holds them: queued writes not yet applied are left out. */
  private durableEntries(): [BoxKey, unknown][] {
    const out: [BoxKey, unknown][] = [];
    for (const [k, v] of this.data) if (!this.pending.has(k)) out.push([k, v]);
    for (const [k, p] of this.pending) if (p.had) out.push([k, p.value]);
    return out;
  }

  private compactIsDue(): boolean {
    const live = this.data.size;
    return this.fileBytes > COMPACT_MIN_BYTES && this.frames - live > live;
  }

  private async compactIfDue(): Promise<void> {
    if (!this.compactIsDue()) return;
    try {
      await this.rewrite();
    } catch (e) {
      // The old file is still whole; compaction is tried again after the next write.
      log(`Box ${this.name}: compaction of ${this.file.path} failed: ${errorText(e)}`);
    }
  }

  private async rewrite(): Promise<void> {
    const entries = this.durableEntries();
    const w = new BinaryWriter(this.registry, Math.max(64, this.fileBytes));
    for (const [k, v] of entries) writeFrame(w, k, v);
    await this.file.replace(w.bytes.subarray(0, w.length));
    this.fileBytes = w.length;
    this.frames = entries.length;
    this.tailSuspect = false;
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

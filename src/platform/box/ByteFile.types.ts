// Named ByteFile.types.ts, not ByteFile.ts: that would differ from the platform entry byteFile.ts
// only in case, which case-insensitive file systems (and tsc) refuse.
// The little a box needs from storage. Each platform has one backend: node:fs (tests, tools,
// benchmarks), expo-file-system (Android), IndexedDB (web).
export interface ByteFile {
  /** Where the file lives, for diagnostics. */
  readonly path: string;
  /** The whole content, or null when the file does not exist. */
  readAll(): Promise<Uint8Array | null>;
  /** Adds bytes at the end, creating the file when needed. */
  append(bytes: Uint8Array): Promise<void>;
  /** Swaps in new content: after a crash at any point the file holds the old or the new bytes, whole. */
  replace(bytes: Uint8Array): Promise<void>;
  /**
   * Runs `task` holding the file's lock, which excludes every other holder: in this runtime and
   * in other processes (a lock file) or tabs (Web Locks). A store reads before writing and writes
   * only while holding it, so nobody's frames land between another's read and replace.
   */
  locked<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Where other pages can write the same file (the web): calls `listener` after another store
   * changed it. Returns the function that stops the calls.
   */
  watch?(listener: () => void): () => void;
}

/** Opens (without creating) the file `fileName` inside `directory`. */
export type OpenByteFile = (directory: string, fileName: string) => ByteFile;

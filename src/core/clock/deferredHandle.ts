/** The settling side of a procedure's `done`. */
export interface Deferred<T> {
  readonly done: Promise<T>;
  /** Settles `done` with `value` the first time; later calls change nothing. True the first time. */
  settle(value: T): boolean;
  readonly settled: boolean;
}

/**
 * The `done` of a `Handle` and the one way to settle it. `settle` tells whether this call was the
 * one that ended the procedure, so the end that loses a race (a cancel against the last timer)
 * shows and closes nothing.
 */
export function deferredHandle<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let settled = false;
  const done = new Promise<T>((r) => (resolve = r));
  return {
    done,
    settle(value) {
      if (settled) return false;
      settled = true;
      resolve(value);
      return true;
    },
    get settled() {
      return settled;
    },
  };
}

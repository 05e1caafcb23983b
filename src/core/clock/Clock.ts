declare const timerBrand: unique symbol;

/** A timer started by a `Clock`; only that clock can stop it. */
export type TimerId = { readonly [timerBrand]: true };

/**
 * The time source of every timed procedure. Procedures take it as an argument, so a test drives
 * them with `FakeClock` (`./testing/FakeClock`) and the app passes `realClock`.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/**
 * A running timed procedure. Whoever starts one gets its handle and cancels it when its screen
 * goes away (or when it starts the procedure again).
 *
 * - `cancel()` may be called any number of times, also after the end: it stops every timer of the
 *   procedure and closes whatever the procedure opened (a notice, a connection). Once it has
 *   returned, the procedure shows, opens and starts nothing more.
 * - `done` settles once: when the procedure ends by itself or when it is cancelled, whichever comes
 *   first. It never rejects; `T` says how the procedure ended, cancellation included.
 */
export interface Handle<T = void> {
  cancel(): void;
  done: Promise<T>;
}

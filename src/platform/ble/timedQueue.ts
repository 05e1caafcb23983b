// Time limits and the one-at-a-time order of a Bluetooth central's operations, on a `Clock`.
import type { Clock } from '@/core/clock/Clock';

/**
 * `run()`'s result, or a rejection naming `what` once `ms` have passed without one. `onLimit`
 * runs when the limit wins, so the caller can stop the work it left behind.
 */
export function withinLimit<T>(
  clock: Clock,
  what: string,
  ms: number,
  run: () => Promise<T>,
  onLimit?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onLimit?.();
      reject(new Error(`${what}: no answer within ${ms / 1000} s`));
    }, ms);
    const settle =
      <A>(then: (a: A) => void) =>
      (a: A) => {
        clock.clearTimeout(timer);
        then(a);
      };
    let started: Promise<T>;
    try {
      started = run();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(settle(resolve), settle(reject));
  });
}

/**
 * Runs operations one at a time, in the order asked. Each has its own time limit; an operation
 * that fails or runs out of time rejects alone and the next one starts.
 */
export class TimedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly clock: Clock) {}

  run<T>(what: string, ms: number, op: () => Promise<T>, onLimit?: () => void): Promise<T> {
    const next = this.tail.then(() => withinLimit(this.clock, what, ms, op, onLimit));
    this.tail = next.catch(() => {});
    return next;
  }
}

export interface IntervalClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: IntervalClock = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One-second ticker of the splash: counts nine ticks, then on the tenth cancels itself and calls
 * `onDone` (ten seconds after start). Returns the cancel function for unmount.
 */
export function startSplashTicker(
  onDone: () => void,
  clock: IntervalClock = realClock,
): () => void {
  let ticks = 0;
  let cancelled = false;
  const handle = clock.setInterval(() => {
    if (ticks < 9) {
      ticks += 1;
      return;
    }
    cancel();
    onDone();
  }, 1000);
  function cancel() {
    if (cancelled) return;
    cancelled = true;
    clock.clearInterval(handle);
  }
  return cancel;
}

import type { Clock, Handle } from '@/core/clock/Clock';
import { deferredHandle } from '@/core/clock/deferredHandle';

const TICK_MS = 1000;
/** Ticks that only count; the next one ends the splash. */
const COUNTED_TICKS = 9;

/**
 * One-second ticker of the splash: counts nine ticks, then on the tenth stops and calls `onDone`
 * (ten seconds after start). `done` settles once `onDone` has run, or on cancel.
 */
export function startSplashTicker(onDone: () => void, clock: Clock): Handle {
  let ticks = 0;
  let ended = false;
  const finished = deferredHandle<void>();
  const timer = clock.setInterval(() => {
    if (ticks < COUNTED_TICKS) {
      ticks += 1;
      return;
    }
    end();
    try {
      onDone();
    } finally {
      finished.settle();
    }
  }, TICK_MS);
  function end() {
    if (ended) return false;
    ended = true;
    clock.clearInterval(timer);
    return true;
  }
  return {
    cancel() {
      if (end()) finished.settle();
    },
    done: finished.done,
  };
}

import type { Clock, TimerId } from './Clock';

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

// The globals are looked up on every call, not kept: a test that installs Jest's fake timers
// after this module loaded still drives screens that use the real clock.
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id as unknown as NativeTimer),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => globalThis.clearInterval(id as unknown as NativeTimer),
};

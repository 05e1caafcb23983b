/**
 * One turn of Node's event loop: every promise already settled, and the I/O already due, has
 * run its callbacks. For node tests on real timers or a `FakeClock`; screen tests with Jest's
 * fake timers use `flush` (`src/testing/screenTest.ts`).
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

import { setLogSink } from '@/core/log';

/** Keeps the app's log off the console for the whole test file. */
export function silentLog(): void {
  let restore: (() => void) | undefined;
  beforeAll(() => (restore = setLogSink(() => {})));
  afterAll(() => restore?.());
}

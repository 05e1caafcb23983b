import { setLogSink } from '@/core/log';

/** Collects the log lines of each test (and keeps them off the console). */
export function captureLog(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore?.());
  return lines;
}

// What the benchmarks share: order statistics, the machine's description and the summary block
// each one ends with, ready to be pasted into bench/README.md.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nearest-rank percentile: the smallest value with at least p % of the values at or below it. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil((s.length * p) / 100) - 1)];
}

export const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** How a figure stands against a target it must not exceed. */
export const mark = (value: number, target: number) => (value <= target ? 'ok' : 'OVER');

/** The sources measured: git's last commit, or BENCH_COMMIT for a tree exported without git. */
function commit(): string {
  if (process.env.BENCH_COMMIT) return `${process.env.BENCH_COMMIT} (exported tree)`;
  try {
    const hash = execFileSync('git', ['log', '-1', '--format=%h'], { cwd: root, encoding: 'utf8' });
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: root,
      encoding: 'utf8',
    });
    return hash.trim() + (dirty.trim() ? ' (with uncommitted changes)' : '');
  } catch {
    return 'unknown';
  }
}

/** nproc, CPU model, Node, the date and the commit; the browser's version when there is one. */
export function machine(browserVersion?: string): string[] {
  const cpus = os.cpus();
  return [
    `date ${new Date().toISOString().slice(0, 10)}, commit ${commit()}`,
    `nproc ${os.availableParallelism?.() ?? cpus.length}, ${cpus[0]?.model ?? 'unknown CPU'}, ` +
      `Node ${process.version}${browserVersion ? `, Chromium ${browserVersion}` : ''}, ` +
      // A shared machine: what else ran shows in the figures.
      `load average ${os.loadavg()[0].toFixed(1)} (1 min, at the end)`,
  ];
}

/** The block a run ends with. */
export function printSummary(title: string, lines: string[]): void {
  const rule = '-'.repeat(72);
  console.log(`\n${rule}\n${title}\n${rule}`);
  for (const line of lines) console.log(line);
  console.log(rule);
}

export { freePort } from '../e2e/support/globalSetup';

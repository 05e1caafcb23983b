// Runs Expo's Android steps away from the checkout: `expo prebuild` writes android/ into the
// project it runs in, so it gets a temporary copy (node_modules linked, not copied). Offline and
// without an Android SDK: both steps only write files.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { testWorkers } from '../cpuBudget';

export const root = path.resolve(__dirname, '../..');

// Outputs and local state of the checkout, which a prebuild neither needs nor may see.
const LEFT_OUT = [
  '.git',
  '.expo',
  'node_modules',
  'android',
  'ios',
  'dist',
  'test-results',
  'playwright-report',
  'sandbox/.data',
  'e2e/.build',
  'bench/.data',
];

/** A temporary copy of the project; the caller removes it. */
export function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-android-'));
  fs.cpSync(root, dir, {
    recursive: true,
    filter: (src) => !LEFT_OUT.includes(path.relative(root, src).split(path.sep).join('/')),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs the project's Expo CLI in `cwd`, offline and without questions; rejects with its output. */
export async function expo(cwd: string, args: string[]): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  try {
    await promisify(execFile)(process.execPath, [cli, ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (err) {
    const { stdout = '', stderr = '' } = err as { stdout?: string; stderr?: string };
    throw new Error(`expo ${args.join(' ')} failed:\n${stdout}\n${stderr}`);
  }
}

export const prebuildAndroid = (dir: string) =>
  expo(dir, ['prebuild', '--platform', 'android', '--no-install']);

/** The Android bundle and its assets, built from the checkout into `outDir`. */
export const exportAndroid = (outDir: string) =>
  expo(root, [
    'export',
    '--platform',
    'android',
    '--output-dir',
    outDir,
    // Leaves cores to the test workers that run beside it.
    '--max-workers',
    String(testWorkers()),
  ]);

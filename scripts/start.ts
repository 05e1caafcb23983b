// `npm start`: builds the web app for the sandbox it serves (SANDBOX_PORT included) unless dist/
// already holds that build of the current sources, then starts the sandbox. Installs nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  buildSettings,
  newestMtime,
  readRecord,
  rebuildReason,
  sandboxPort,
  writeRecord,
} from './startBuild';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
];

function main(): void {
  const settings = buildSettings(process.env, sandboxPort(process.env));
  const newestSource = Math.max(...sources.map((s) => newestMtime(path.join(root, s))));
  const reason = rebuildReason(readRecord(dist), settings, newestSource);
  if (reason) {
    console.log(`Building the web app in dist/ (${reason})...`);
    const startedAt = Date.now();
    // The build's settings are exactly the recorded ones: from here, not from .env files.
    const result = spawnSync('npm', ['run', 'build:web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...settings, EXPO_NO_DOTENV: '1' },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
    writeRecord(dist, { startedAt, settings });
  }
  void import('../sandbox/main');
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

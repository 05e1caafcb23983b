import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox } from '../../sandbox/start';
import { finishWebBuild } from '../../scripts/finishWebBuild';
import { sandboxSettings } from '../../scripts/startBuild';

const root = path.resolve(__dirname, '../..');

/** A port nobody listens on at the moment, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Env of a web build whose settings all point at the sandbox on `port`. */
export function sandboxBuildEnv(port: number): Record<string, string> {
  // Lets tests reach the app's own stores from the page; absent from normal builds.
  return { ...sandboxSettings(port), EXPO_PUBLIC_E2E_HOOKS: '1' };
}

/**
 * Builds the web app against a sandbox of its own on a free port and starts that sandbox serving
 * the build; `stop` shuts it down and removes the build. Shared with the benchmarks.
 */
export async function startBuiltSandbox(): Promise<{
  url: string;
  controlToken: string;
  stop(): Promise<void>;
}> {
  const port = await freePort();
  // A build of this run's own: the port is baked in, and parallel runs must not share one.
  const e2eDist = mkdtempSync(path.join(tmpdir(), 'aa-e2e-dist-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', e2eDist], {
    cwd: root,
    env: { ...process.env, ...sandboxBuildEnv(port), CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  finishWebBuild(e2eDist);
  const sandbox = await startSandbox({ port, distDir: e2eDist, quiet: true });
  return {
    url: sandbox.url,
    controlToken: sandbox.controlToken,
    async stop() {
      await sandbox.stop();
      rmSync(e2eDist, { recursive: true, force: true });
    },
  };
}

export default async function globalSetup() {
  const { url, controlToken, stop } = await startBuiltSandbox();
  process.env.E2E_BASE_URL = url;
  // The workers inherit the environment, so their control calls (support/control.ts) carry it.
  process.env.SANDBOX_CONTROL_TOKEN = controlToken;
  return stop;
}

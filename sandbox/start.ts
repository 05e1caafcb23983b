// Starts a sandbox: a certificate, a database with the demo data, and the HTTPS server on
// loopback (IPv4 and IPv6, since Node and Chromium may each pick either for "localhost"), and on
// one more address when asked (a phone on the same network).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type tls from 'node:tls';
import { controlTokenFromEnv } from './controlGuard';
import { SandboxDb } from './db';
import { seed } from './seed';
import { buildServer } from './server';
import { LOOPBACK_NAMES, ensureCert } from './tls';

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the database lives; default a fresh temporary directory, removed on stop. */
  dataDir?: string;
  distDir?: string;
  /** No request lines on the console; the default under Jest. */
  quiet?: boolean;
  /** Seed the demo data even when the database already holds data. */
  reset?: boolean;
  /** Another address (or host name) to listen on besides loopback; the certificate names it. */
  host?: string;
  /** Where the certificate lives; default the checkout's, shared by every sandbox. */
  tlsDir?: string;
  /** The control endpoint's token; default `SANDBOX_CONTROL_TOKEN`, else a random one. */
  controlToken?: string;
}

export interface RunningSandbox {
  url: string;
  /** The origin on `host`, when one was given. */
  hostUrl?: string;
  port: number;
  dataDir: string;
  /** What a control request must carry in `x-sandbox-token` (`controlClient` sends it). */
  controlToken: string;
  stop(): Promise<void>;
}

/**
 * Listens on one more address; connections accepted there are handed to the main server, so
 * every address shares one set of routes, one TLS context and one close(). `optional`: an
 * address this machine lacks gives null instead of an error.
 */
function listenAlso(
  server: tls.Server,
  host: string,
  port: number,
  optional: boolean,
): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const extra = net.createServer((socket) => server.emit('connection', socket));
    extra.once('error', (err: NodeJS.ErrnoException) => {
      if (optional && (err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT')) resolve(null);
      else reject(err);
    });
    extra.listen({ port, host, ipv6Only: net.isIPv6(host) }, () => resolve(extra));
  });
}

function closeServer(server: net.Server | null): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const host = opts.host && !LOOPBACK_NAMES.includes(opts.host) ? opts.host : undefined;
  const cert = await ensureCert(opts.tlsDir, host ? [host] : []);
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'aa-sandbox-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new SandboxDb(path.join(dataDir, 'sandbox.db'));
  if (db.fresh || opts.reset || ownDir) await seed(db);

  const quiet = opts.quiet ?? process.env.JEST_WORKER_ID !== undefined;
  const controlToken = opts.controlToken ?? controlTokenFromEnv();
  const build = () =>
    buildServer({ tls: cert, db, distDir: opts.distDir, logRequests: !quiet, controlToken });

  let app = build();
  let v6: net.Server | null = null;
  let other: net.Server | null = null;
  let port = 0;
  try {
    // With a random port the ::1 side may find it taken; then try another pair.
    for (let attempt = 0; ; attempt++) {
      await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
      port = (app.server.address() as net.AddressInfo).port;
      try {
        v6 = await listenAlso(app.server as unknown as tls.Server, '::1', port, true);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || opts.port || attempt >= 5)
          throw err;
        await app.close();
        app = build();
      }
    }
    if (host) other = await listenAlso(app.server as unknown as tls.Server, host, port, false);
  } catch (err) {
    await closeServer(v6);
    await app.close().catch(() => undefined);
    db.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  let stopped: Promise<void> | undefined;
  return {
    url: `https://localhost:${port}`,
    hostUrl: host && `https://${net.isIPv6(host) ? `[${host}]` : host}:${port}`,
    port,
    dataDir,
    controlToken,
    stop() {
      stopped ??= (async () => {
        // The other listeners wait for their sockets, which only the main server's close ends.
        const othersClosed = Promise.all([closeServer(v6), closeServer(other)]);
        await app.close();
        await othersClosed;
        db.close();
        if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

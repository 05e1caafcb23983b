// Starts a sandbox: a certificate, a database with the demo data, and the HTTPS server on
// loopback (IPv4 and IPv6, since Node and Chromium may each pick either for "localhost").
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type tls from 'node:tls';
import { SandboxDb } from './db';
import { seed } from './seed';
import { buildServer } from './server';
import { ensureCert } from './tls';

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
}

export interface RunningSandbox {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

function listenV6(server: tls.Server, port: number): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    // Connections accepted on ::1 are handed to the main server, so both families share one
    // set of routes, one TLS context and one close().
    const v6 = net.createServer((socket) => server.emit('connection', socket));
    v6.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT') resolve(null);
      else reject(err);
    });
    v6.listen({ port, host: '::1', ipv6Only: true }, () => resolve(v6));
  });
}

function closeServer(server: net.Server | null): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const cert = await ensureCert();
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'aa-sandbox-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new SandboxDb(path.join(dataDir, 'sandbox.db'));
  if (db.fresh || opts.reset || ownDir) seed(db);

  const quiet = opts.quiet ?? process.env.JEST_WORKER_ID !== undefined;
  const build = () => buildServer({ tls: cert, db, distDir: opts.distDir, logRequests: !quiet });

  let app = build();
  let v6: net.Server | null = null;
  let port = 0;
  try {
    // With a random port the ::1 side may find it taken; then try another pair.
    for (let attempt = 0; ; attempt++) {
      await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
      port = (app.server.address() as net.AddressInfo).port;
      try {
        v6 = await listenV6(app.server as unknown as tls.Server, port);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || opts.port || attempt >= 5)
          throw err;
        await app.close();
        app = build();
      }
    }
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  let stopped: Promise<void> | undefined;
  return {
    url: `https://localhost:${port}`,
    port,
    dataDir,
    stop() {
      stopped ??= (async () => {
        // The ::1 listener waits for its sockets, which only the main server's close ends.
        const v6Closed = closeServer(v6);
        await app.close();
        await v6Closed;
        db.close();
        if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

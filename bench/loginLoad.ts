// Logins under a steady load: a sandbox of its own on loopback takes RATE logins a second for
// DURATION seconds, each on a fresh TLS connection (so every one has to be accepted while the
// password hashes run), and the run reports connect times, whole-login times and every connect
// that took over CONNECT_TIMEOUT_MS. Run: npx tsx bench/loginLoad.ts [rate] [seconds]
// (defaults 30 and 15). Exits with 1 when any connect timed out or any login failed.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { clientes, backOffice } from '../sandbox/demo';
import { startSandbox } from '../sandbox/start';
import { defaultTlsDir } from '../sandbox/tls';

const RATE = Number(process.argv[2] ?? 30);
const DURATION_S = Number(process.argv[3] ?? 15);
const CONNECT_TIMEOUT_MS = 2000;

interface Outcome {
  connectMs: number;
  totalMs: number;
  /** 'ok', 'refused' (a login the back office did not accept), 'connect timeout' or an error. */
  result: string;
}

function login(port: number, ca: Buffer, senha: string): Promise<Outcome> {
  const body = new URLSearchParams([
    ['login', clientes.adulto.cpf],
    ['senha', senha],
    ['DB', backOffice.db],
  ]).toString();
  const started = performance.now();
  let connectMs = NaN;
  return new Promise((resolve) => {
    const done = (result: string) =>
      resolve({ connectMs, totalMs: performance.now() - started, result });
    const req = https.request(
      {
        host: 'localhost',
        port,
        path: '/auto-atendimento/login',
        method: 'POST',
        ca,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const success = /"Success"\s*:\s*"1"/.test(text);
          done(res.statusCode === 200 && success ? 'ok' : 'refused');
        });
      },
    );
    const timer = setTimeout(() => {
      req.destroy();
      done('connect timeout');
    }, CONNECT_TIMEOUT_MS);
    req.on('socket', (socket) =>
      socket.once('secureConnect', () => {
        connectMs = performance.now() - started;
        clearTimeout(timer);
      }),
    );
    // After a timeout the destroyed request errors too; the first outcome is the one kept.
    req.on('error', (err) => {
      clearTimeout(timer);
      done(err.message);
    });
    req.end(body);
  });
}

const percentile = (xs: number[], p: number) => {
  const sorted = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
};

async function main(): Promise<void> {
  const sandbox = await startSandbox({ quiet: true });
  const ca = fs.readFileSync(path.join(defaultTlsDir, 'cert.pem'));
  try {
    const runs: Promise<Outcome>[] = [];
    const count = Math.round(RATE * DURATION_S);
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      // Evenly spaced, whatever the answers do: an open-loop load, as many phones would give.
      const due = t0 + (i * 1000) / RATE;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      // Every tenth with a wrong password, which costs the same hash.
      runs.push(login(sandbox.port, ca, i % 10 === 9 ? 'errada' : clientes.adulto.senha));
    }
    const outcomes = await Promise.all(runs);
    const by = (r: string) => outcomes.filter((o) => o.result === r).length;
    const wrongRefused = outcomes.filter((o, i) => i % 10 === 9 && o.result === 'refused').length;
    const failures = outcomes.filter(
      (o, i) => o.result !== (i % 10 === 9 ? 'refused' : 'ok'),
    ).length;
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(
      `${count} logins at ${RATE}/s for ${DURATION_S} s on ${sandbox.url}, each on a new connection`,
    );
    console.log(
      `  accepted ${by('ok')}, wrong password refused ${wrongRefused}, ` +
        `connect timeouts (> ${CONNECT_TIMEOUT_MS} ms) ${by('connect timeout')}, other failures ` +
        `${failures - by('connect timeout')}`,
    );
    const connects = outcomes.map((o) => o.connectMs);
    const totals = outcomes.map((o) => o.totalMs);
    console.log(
      `  connect p50 ${ms(percentile(connects, 0.5))}, p99 ${ms(percentile(connects, 0.99))}, ` +
        `max ${ms(percentile(connects, 1))}; login p50 ${ms(percentile(totals, 0.5))}, ` +
        `p99 ${ms(percentile(totals, 0.99))}, max ${ms(percentile(totals, 1))}`,
    );
    if (failures > 0) process.exitCode = 1;
  } finally {
    await sandbox.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

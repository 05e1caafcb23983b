// The web build's start on a fresh browser profile, as a first visit finds it: the time to the
// splash's first paint, the JavaScript the page loaded and the bytes on the wire. Builds the web
// app as `npm start` does, serves it from a sandbox of its own. Run: npm run bench:start
import { chromium, type CDPSession } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/start';
import { sandboxSettings } from '../scripts/startBuild';
import { freePort, kib, machine, median, ms, printSummary, root } from './support';

const SAMPLES = 5;
const PHONE = { width: 412, height: 915 };
const AFTER_LOAD_MS = 3000;
const KB = 1024;
const TARGET_PAINT_MS = 300;
const TARGET_JS_GZIP = 350 * KB;
const TARGET_WIRE = 400 * KB;

/**
 * `npm run build:web` into a folder of its own: its steps as package.json has them, with the
 * folder in place of dist/. A step naming a script that is not there yet is left out, and said.
 */
function buildLikeNpmStart(port: number): string {
  const out = mkdtempSync(path.join(tmpdir(), 'aa-start-dist-'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const env = {
    ...process.env,
    ...sandboxSettings(port),
    EXPO_NO_DOTENV: '1',
    CI: '1',
    PATH: `${path.join(root, 'node_modules/.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
  };
  for (const step of pkg.scripts['build:web'].split('&&').map((s) => s.trim())) {
    const command = step.replace(/(^|\s)dist(?=\s|$)/g, `$1${out}`);
    const missing = command
      .split(/\s+/)
      .find((w) => /^scripts\/.*\.[jt]s$/.test(w) && !existsSync(path.join(root, w)));
    if (missing) {
      console.log(`note: build step left out, ${missing} does not exist: ${step}`);
      continue;
    }
    execFileSync('sh', ['-c', command], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return out;
}

interface Request {
  url: string;
  /** Page time (ms from navigation start) the request was sent. */
  sentAt: number;
  type?: string;
  encoded?: number;
  body?: Buffer;
}

interface Sample {
  /**
   * Splash picture painted (its largest-contentful-paint entry), ms from navigation start: the
   * page's own splash, or the app's when the page has none (an older build).
   */
  splash: number;
  /** The app's own splash (its React tree) drawn: the frame after its picture is in and loaded. */
  app: number;
  fcp: number;
  load: number;
  requests: Request[];
}

/** What the page reports of its paints, collected from its first script on. */
function observePaints(): void {
  const w = window as unknown as { __paints: { splash?: number; fcp?: number; app?: number } };
  w.__paints = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const splash = e.element?.closest('[data-splash="page"], [data-testid="splash"]');
      if (w.__paints.splash === undefined && splash) w.__paints.splash = e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Largest-contentful-paint reports no second picture of the same size, so the app's splash,
  // drawn over the page's, is timed by hand: the frame in which its loaded picture is laid out.
  const watch = () => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
    if (img?.complete && img.naturalWidth > 0) w.__paints.app = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) w.__paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

function recordNetwork(cdp: CDPSession) {
  const byId = new Map<string, Request & { ts: number }>();
  // Page time = CDP's monotonic clock less this offset, found from the document's request.
  let offset: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, { url: e.request.url, ts: e.timestamp * 1000, sentAt: NaN });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.type = e.type;
  });
  const bodies: Promise<void>[] = [];
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.encoded = e.encodedDataLength;
    if (r.type === 'Script') {
      bodies.push(
        cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
          (b) => {
            r.body = Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
          },
          () => undefined,
        ),
      );
    }
  });
  return {
    /** The document's send time, CDP's clock and the page's, ties the two together. */
    anchor(documentUrl: string, requestStart: number, cdpRequestStart: number) {
      offset = cdpRequestStart - requestStart;
      if (![...byId.values()].some((r) => r.url === documentUrl)) {
        throw new Error('the document request was not seen');
      }
    },
    async requests(): Promise<Request[]> {
      await Promise.all(bodies);
      if (offset === undefined) throw new Error('no clock anchor');
      return [...byId.values()].map((r) => ({ ...r, sentAt: r.ts - offset! }));
    },
  };
}

async function sample(url: string): Promise<Sample> {
  const profile = mkdtempSync(path.join(tmpdir(), 'aa-start-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(observePaints);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = recordNetwork(cdp);
    let documentTiming: { requestTime: number; sendStart: number } | undefined;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document' && e.response.timing) documentTiming = e.response.timing;
    });
    await page.goto(url, { waitUntil: 'load' });
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { requestStart: n.requestStart, load: n.loadEventEnd, url: location.href };
    });
    if (!documentTiming) throw new Error('no timing for the document');
    network.anchor(
      nav.url,
      nav.requestStart,
      documentTiming.requestTime * 1000 + documentTiming.sendStart,
    );
    await page.waitForFunction(
      () => {
        const p = (window as unknown as { __paints: { splash?: number; app?: number } }).__paints;
        return p.splash !== undefined && p.app !== undefined;
      },
      undefined,
      { timeout: 20_000 },
    );
    const wait = nav.load + AFTER_LOAD_MS - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
    const paints = await page.evaluate(
      () =>
        (window as unknown as { __paints: { splash: number; fcp: number; app: number } }).__paints,
    );
    // What was asked for in the window is counted whole, so let it arrive.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    const requests = await network.requests();
    return { splash: paints.splash, app: paints.app, fcp: paints.fcp, load: nav.load, requests };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const gzipped = (b: Buffer) => zlib.gzipSync(b, { level: 9 }).length;

/** JS decoded and gzipped, and every response's bytes on the wire, of requests sent by `until`. */
function totals(requests: Request[], until: number) {
  const sent = requests.filter((r) => r.sentAt <= until);
  const js = sent.filter((r) => r.type === 'Script');
  if (js.some((r) => !r.body)) throw new Error('a script arrived without its body');
  return {
    files: js.length,
    js: js.reduce((n, r) => n + r.body!.length, 0),
    gzip: js.reduce((n, r) => n + gzipped(r.body!), 0),
    wire: sent.reduce((n, r) => n + (r.encoded ?? 0), 0),
    requests: sent.length,
  };
}

async function main() {
  const t0 = Date.now();
  const port = await freePort();
  const dist = buildLikeNpmStart(port);
  const sandbox = await startSandbox({ port, distDir: dist, quiet: true });
  const version = await chromium
    .launch({ executablePath: findChromium(), args: chromiumArgs })
    .then(async (b) => {
      const v = b.version();
      await b.close();
      return v;
    });
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const s = await sample(sandbox.url);
      samples.push(s);
      const a = totals(s.requests, s.splash);
      const b = totals(s.requests, s.load + AFTER_LOAD_MS);
      console.log(
        `sample ${i + 1}: splash painted ${ms(s.splash, 0)}, the app's ${ms(s.app, 0)} ` +
          `(FCP ${ms(s.fcp, 0)}, load ` +
          `${ms(s.load, 0)}); JS ${kib(a.gzip)} gzip by the splash, ${kib(b.gzip)} by load + 3 s; ` +
          `wire ${kib(a.wire)} / ${kib(b.wire)}`,
      );
    }
    const last = samples[samples.length - 1];
    const splashWindow = samples.map((s) => totals(s.requests, s.splash));
    const appWindow = samples.map((s) => totals(s.requests, s.app));
    const fullWindow = samples.map((s) => totals(s.requests, s.load + AFTER_LOAD_MS));
    const med = (xs: number[]) => median(xs);
    const paint = med(samples.map((s) => s.splash));
    const against = (v: number, target: number, show: (x: number) => string) =>
      `${show(v)} (target ≤ ${show(target)}: ${v <= target ? 'ok' : 'OVER'})`;
    const row = (label: string, w: ReturnType<typeof totals>[]) =>
      `| ${label} | ${med(w.map((x) => x.requests))} (${med(w.map((x) => x.files))} JS) | ` +
      `${kib(med(w.map((x) => x.js)))} | ${against(med(w.map((x) => x.gzip)), TARGET_JS_GZIP, kib)} | ` +
      `${against(med(w.map((x) => x.wire)), TARGET_WIRE, kib)} |`;
    const files = last.requests
      .filter((r) => r.type === 'Script' && r.body)
      .sort((a, b) => a.sentAt - b.sentAt)
      .map((r) => {
        const name = new URL(r.url).pathname;
        const when = r.sentAt <= last.splash ? 'before the splash' : 'after the splash';
        return (
          `  ${name}: ${kib(r.body!.length)}, ${kib(gzipped(r.body!))} gzip, ` +
          `${kib(r.encoded ?? 0)} on the wire, sent at ${ms(r.sentAt, 0)} (${when})`
        );
      });
    printSummary(`Start on a fresh profile (${((Date.now() - t0) / 1000).toFixed(0)} s in all)`, [
      ...machine(version),
      `${SAMPLES} samples, each a new profile (launchPersistentContext on an empty user-data-dir), ` +
        `${PHONE.width}×${PHONE.height} touch; medians`,
      '',
      `splash first painted (its largest-contentful-paint entry): ` +
        against(paint, TARGET_PAINT_MS, (x) => ms(x, 0)),
      `the app's own splash drawn over it: ${ms(med(samples.map((s) => s.app)), 0)}`,
      `first-contentful-paint ${ms(med(samples.map((s) => s.fcp)), 0)}, ` +
        `load event ${ms(med(samples.map((s) => s.load)), 0)}`,
      '',
      '| requests sent           | requests | JS decoded | JS gzip -9 | on the wire |',
      '| ----------------------- | -------- | ---------- | ---------- | ----------- |',
      row('until the splash paints', splashWindow),
      row("until the app's splash", appWindow),
      row('until load + 3 s', fullWindow),
      '',
      'JS files (last sample):',
      ...files,
    ]);
  } finally {
    await sandbox.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

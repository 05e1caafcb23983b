// Catalogue screen speed and memory, in Chromium on the web build against a sandbox holding a
// large generated catalogue, at three sizes. Run: npm run bench:catalogue
import { chromium, request, type CDPSession, type Page } from '@playwright/test';

import { clientes } from '../../sandbox/demo';
import { boxEntriesOf, SPLASH_MS, storeSession } from '../../e2e/support/app';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { control } from '../../e2e/support/control';
import { startBuiltSandbox } from '../../e2e/support/globalSetup';
import { machine, median, ms, percentile, printSummary } from '../support';
import { KEYS, keysLeavingCards, matching, textsAfter } from './keys';
import { instrument, SEARCH_LABEL, type BenchPage, type KeyResult } from './page';

const SIZES = (process.env.BENCH_SIZES ?? '500,2000,5000').split(',').map(Number);
const PICTURE_KB = 20;
const RUNS = 4;
const FLOOR_SAMPLES = 3;
const PHONE = { width: 412, height: 915 };
const KEY_TIMEOUT_MS = 10_000;
const OPEN_TIMEOUT_MS = 60_000;

const TARGET_OPEN_RATIO = 1.2;
const TARGET_GRID_P95 = 50;
const TARGET_HEAP_RATIO = 1.5;

type BenchWindow = { __bench: BenchPage };

interface SizeResult {
  count: number;
  chars: number;
  floors: number[];
  opens: number[];
  ratios: number[];
  heaps: number[];
  keys: KeyResult[];
  /** Per key, the longest Event Timing duration of its keydown, keypress and input. */
  eventTimings: (number | undefined)[];
  capacity: number;
}

async function home(page: Page) {
  await page.reload();
  await page
    .getByText('Auto Atendimento', { exact: true })
    .waitFor({ timeout: SPLASH_MS + 15_000 });
  // Whatever the home screen asks for as it shows is over before anything is timed.
  await page.waitForTimeout(1000);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page's fetch + parse of the reply: one warm-up, then the median of FLOOR_SAMPLES, each
 * from a collected heap as the app's download is (the replies before it would otherwise leave
 * hundreds of megabytes for the collector to charge to the next one).
 */
async function floor(
  page: Page,
  cdp: CDPSession,
): Promise<{ ms: number; chars: number; names: string[] }> {
  await heapUsed(cdp);
  const warm = await page.evaluate(() => (window as unknown as BenchWindow).__bench.floor());
  const samples: number[] = [];
  for (let i = 0; i < FLOOR_SAMPLES; i++) {
    await heapUsed(cdp);
    samples.push(
      await page.evaluate(
        async () => (await (window as unknown as BenchWindow).__bench.floor()).ms,
      ),
    );
  }
  return { ms: median(samples), chars: warm.chars, names: warm.names };
}

/** Tap on "Produtos" → the paint after the first card's picture is decoded. */
async function open(page: Page, firstName: string): Promise<number> {
  await page.evaluate(
    ([name, timeout]) => (window as unknown as BenchWindow).__bench.armOpen(name, timeout),
    [firstName, OPEN_TIMEOUT_MS] as const,
  );
  await page.getByRole('button', { name: 'Produtos', exact: true }).filter({ visible: true }).tap();
  return (await page.evaluate(() => (window as unknown as BenchWindow).__bench.result)) as number;
}

const grid = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__bench.grid());

/** Real key presses into the search field; fails on a key that leaves the cards unchanged. */
async function typeKeys(
  page: Page,
  names: string[],
  capacity: number,
): Promise<{ results: KeyResult[]; eventTimings: (number | undefined)[] }> {
  const field = page.getByLabel(SEARCH_LABEL, { exact: true });
  await field.tap();
  if (!(await field.evaluate((e) => e === document.activeElement))) {
    throw new Error('the tap did not focus the search field');
  }
  const texts = textsAfter(KEYS);
  const results: KeyResult[] = [];
  let before = (await grid(page)).names;
  for (let i = 0; i < KEYS.length; i++) {
    const expected = matching(names, texts[i]).slice(0, capacity);
    await page.evaluate(
      ([text, exp, timeout]) =>
        (window as unknown as BenchWindow).__bench.armKey(text, exp, timeout),
      [texts[i], expected, KEY_TIMEOUT_MS] as const,
    );
    await page.keyboard.press(KEYS[i]);
    const r = (await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.result,
    )) as KeyResult;
    if (r.error) {
      throw new Error(
        `key ${i + 1} (${KEYS[i]} → "${texts[i]}"): ${r.error}; on screen: ${r.names.join(', ')}`,
      );
    }
    if (r.names.join('\n') === before.join('\n')) {
      throw new Error(`key ${i + 1} (${KEYS[i]} → "${texts[i]}") left the cards unchanged`);
    }
    before = r.names;
    results.push(r);
    // The grid's late work (pictures swapped in, cells measured) is over before the next key.
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  const { events, keys } = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return { events: b.events.splice(0), keys: b.keys.splice(0) };
  });
  // An entry belongs to the key whose keydown started at or before it, until the next keydown.
  const eventTimings = results.map((r) => {
    const next = keys.find((k) => k > r.t0) ?? Infinity;
    const mine = events.filter((e) => e.startTime >= r.t0 - 0.5 && e.startTime < next);
    return mine.length ? Math.max(...mine.map((e) => e.duration)) : undefined;
  });
  return { results, eventTimings };
}

async function measureSize(
  page: Page,
  cdp: CDPSession,
  api: Parameters<typeof control>[0],
  sandbox: Parameters<typeof control>[1],
  count: number,
): Promise<SizeResult> {
  const started = Date.now();
  await control(api, sandbox).catalogue({ count, pictureKB: PICTURE_KB });
  const out: SizeResult = {
    count,
    chars: 0,
    floors: [],
    opens: [],
    ratios: [],
    heaps: [],
    keys: [],
    eventTimings: [],
    capacity: 0,
  };
  for (let run = 0; run < RUNS; run++) {
    await home(page);
    const f = await floor(page, cdp);
    if (f.names.length !== count) throw new Error(`the reply holds ${f.names.length} products`);
    out.chars = f.chars;
    const heapBefore = await heapUsed(cdp);
    const opened = await open(page, f.names[0]);
    await page.waitForTimeout(500);
    const heapAfter = await heapUsed(cdp);
    const shown = await grid(page);
    if (shown.missing > 0) throw new Error(`${shown.missing} cards on screen without a picture`);
    const capacity = shown.names.length;
    if (run === 0) {
      out.capacity = capacity;
      const bad = keysLeavingCards(f.names, KEYS, capacity);
      if (bad.length > 0) {
        throw new Error(
          `keys that would leave the first ${capacity} cards unchanged at ${count}: ` +
            bad.map((i) => `${i + 1} (${KEYS[i]})`).join(', '),
        );
      }
    }
    const { results, eventTimings } = await typeKeys(page, f.names, capacity);
    out.floors.push(f.ms);
    out.opens.push(opened);
    out.ratios.push(opened / f.ms);
    out.heaps.push((heapAfter - heapBefore) / f.chars);
    out.keys.push(...results);
    out.eventTimings.push(...eventTimings);
    const typed = results.map((r) => r.typed);
    const painted = results.map((r) => r.grid);
    if (process.env.BENCH_VERBOSE) {
      results.forEach((r, i) =>
        console.log(
          `  key ${i + 1} ${KEYS[i]}: text ${ms(r.typed)}, grid ${ms(r.grid)}, ` +
            `Event Timing ${eventTimings[i] === undefined ? '< 16 ms' : ms(eventTimings[i]!, 0)}`,
        ),
      );
    }
    console.log(
      `${count} products, run ${run + 1}: open ${ms(opened, 0)} / floor ${ms(f.ms, 0)} = ` +
        `${(opened / f.ms).toFixed(2)}; heap +${((heapAfter - heapBefore) / 2 ** 20).toFixed(1)} ` +
        `MiB; ${capacity} cards on screen; key → text ${ms(median(typed))} (median), ` +
        `→ grid ${ms(median(painted))} (median), ${ms(Math.max(...painted))} (slowest)`,
    );
  }
  console.log(`${count} products measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

function summaryLines(results: SizeResult[]): string[] {
  const lines = [
    `${RUNS} runs per size, ${KEYS.length} keys per run ("kero", deleted, "baly", deleted), ` +
      `pictures of ${PICTURE_KB} KB Base64, ${PHONE.width}×${PHONE.height} touch`,
    '',
    '| products | reply   | floor (fetch+parse) | open → first picture | ratio (≤ 1.2) | key → text painted p95 / median | key → grid with pictures p95 / median (≤ 50) | Event Timing ≥ 16 ms: reported, p95 | heap / reply (≤ 1.5) |',
    '| -------- | ------- | ------------------- | -------------------- | ------------- | ------------------------------- | -------------------------------------------- | ----------------------------------- | -------------------- |',
  ];
  for (const r of results) {
    const typed = r.keys.map((k) => k.typed);
    const painted = r.keys.map((k) => k.grid);
    const reported = r.eventTimings.filter((d): d is number => d !== undefined);
    const ratio = median(r.ratios);
    const gridP95 = percentile(painted, 95);
    const heap = median(r.heaps);
    lines.push(
      `| ${r.count.toLocaleString('en-US')} | ${(r.chars / 2 ** 20).toFixed(1)} M chars | ` +
        `${ms(median(r.floors), 0)} | ${ms(median(r.opens), 0)} | ` +
        `${ratio.toFixed(2)} ${ratio <= TARGET_OPEN_RATIO ? 'ok' : 'OVER'} | ` +
        `${ms(percentile(typed, 95))} / ${ms(median(typed))} | ` +
        `${ms(gridP95)} / ${ms(median(painted))} ${gridP95 <= TARGET_GRID_P95 ? 'ok' : 'OVER'} | ` +
        `${reported.length} of ${r.eventTimings.length}` +
        `${reported.length ? `, ${ms(percentile(reported, 95), 0)}` : ''} | ` +
        `${heap.toFixed(2)} ${heap <= TARGET_HEAP_RATIO ? 'ok' : 'OVER'} |`,
    );
  }
  lines.push(
    '',
    `medians over runs; key figures over all ${RUNS * KEYS.length} keys of a size; ` +
      'Event Timing: keys whose keydown, keypress or input lasted 16 ms or more ' +
      '(shorter ones are not reported), p95 of the longest of the three',
  );
  return lines;
}

async function main() {
  const t0 = Date.now();
  const sandbox = await startBuiltSandbox();
  console.log(`web app built and served in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  const api = await request.newContext({ baseURL: sandbox.url, ignoreHTTPSErrors: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(instrument, SEARCH_LABEL);
    const cdp = await context.newCDPSession(page);
    await page.goto(sandbox.url);
    await storeSession(page, boxEntriesOf(clientes.adulto));
    if (
      !(await page.evaluate(() => (window as unknown as BenchWindow).__bench.eventTimingSupported))
    )
      console.log('note: this browser has no Event Timing; that column stays empty');

    const results: SizeResult[] = [];
    for (const count of SIZES) results.push(await measureSize(page, cdp, api, sandbox, count));
    printSummary(`Catalogue (${((Date.now() - t0) / 1000).toFixed(0)} s in all)`, [
      ...machine(browser.version()),
      ...summaryLines(results),
    ]);
  } finally {
    await browser.close();
    await api.dispose();
    await sandbox.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

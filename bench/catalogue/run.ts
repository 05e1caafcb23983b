// Catalogue screen speed and memory, in Chromium on the web build against a sandbox holding a
// large generated catalogue. Run: npm run bench:catalogue
import { chromium, request, type Page } from '@playwright/test';
import os from 'node:os';

import { clientes } from '../../sandbox/demo';
import { boxEntriesOf, SPLASH_MS, storeSession } from '../../e2e/support/app';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { control } from '../../e2e/support/control';
import { startBuiltSandbox } from '../../e2e/support/globalSetup';

const COUNT = 2000;
const PICTURE_KB = 20;
const RUNS = 5;
const KEYS = [
  '0',
  '00',
  '001',
  '0012',
  '00123',
  '0012',
  '001',
  '00',
  '0',
  '',
  'a',
  'ag',
  'agu',
  'agua',
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];

async function home(page: Page) {
  await page.reload();
  await page
    .getByText('Auto Atendimento', { exact: true })
    .waitFor({ timeout: SPLASH_MS + 15_000 });
}

/** Tap on "Produtos" → first product card painted (the frame after it is in the page). */
async function openTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const botao = Array.from(document.querySelectorAll('[role="button"]')).find(
          (b) => b.getAttribute('aria-label') === 'Produtos' || b.textContent === 'Produtos',
        ) as HTMLElement;
        const t0 = performance.now();
        botao.click();
        const poll = () => {
          if (document.querySelector('[data-testid^="produto-"]')) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
  );
}

/** The same reply fetched and parsed in the page: the floor any client pays. */
async function fetchParse(page: Page): Promise<{ ms: number; chars: number }> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const r = await fetch('/auto-atendimento/sincronizacao/send-data', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'Action=ProdutoAllAutoatendimentoMaiorIdade&DB=BRAVOK_ZORVEL',
    });
    const text = await r.text();
    const parsed = JSON.parse(text) as unknown;
    const ms = performance.now() - t0;
    return { ms, chars: parsed ? text.length : 0 };
  });
}

/** Keystroke (an input event on the search field) → grid updated and painted. */
async function keystrokes(page: Page): Promise<number[]> {
  return page.evaluate(async (keys) => {
    const input = document.querySelector(
      'input[aria-label="Informe o produto pelo nome"]',
    ) as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const times: number[] = [];
    for (const text of keys) {
      const mutated = { seen: false };
      const obs = new MutationObserver(() => (mutated.seen = true));
      obs.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const t0 = performance.now();
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Done at the first frame after the last change: one frame with no further mutation.
      await new Promise<void>((resolve) => {
        let quiet = 0;
        const frame = () => {
          if (mutated.seen) {
            mutated.seen = false;
            quiet = 0;
          } else quiet++;
          if (quiet >= 1 || performance.now() - t0 > 2000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      times.push(performance.now() - t0);
      obs.disconnect();
      await new Promise((r) => setTimeout(r, 50));
    }
    return times;
  }, KEYS);
}

async function main() {
  const sandbox = await startBuiltSandbox();
  const api = await request.newContext({ baseURL: sandbox.url, ignoreHTTPSErrors: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
  try {
    await control(api, sandbox).catalogue({ count: COUNT, pictureKB: PICTURE_KB });
    const page = await browser.newPage({
      viewport: { width: 412, height: 860 },
      ignoreHTTPSErrors: true,
    });
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    const cdp = await page.context().newCDPSession(page);
    await page.goto(sandbox.url);
    await storeSession(page, boxEntriesOf(clientes.adulto));

    const ratios: number[] = [];
    const opens: number[] = [];
    const floors: number[] = [];
    const heaps: number[] = [];
    const keys: number[] = [];
    let chars = 0;
    for (let run = 0; run < RUNS; run++) {
      await home(page);
      const floor = await fetchParse(page);
      chars = floor.chars;
      await cdp.send('HeapProfiler.collectGarbage');
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const open = await openTime(page);
      await page.waitForTimeout(500);
      await cdp.send('HeapProfiler.collectGarbage');
      const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      keys.push(...(await keystrokes(page)));
      opens.push(open);
      floors.push(floor.ms);
      ratios.push(open / floor.ms);
      heaps.push((after - before) / chars);
      console.log(
        `run ${run + 1}: open ${open.toFixed(0)} ms, fetch+parse ${floor.ms.toFixed(0)} ms, ` +
          `heap +${((after - before) / 2 ** 20).toFixed(1)} MiB`,
      );
    }
    console.log(
      `\n${COUNT} products, ~${PICTURE_KB} KB pictures, reply ${(chars / 2 ** 20).toFixed(1)} M chars`,
    );
    console.log(`nproc ${os.cpus().length}, ${os.cpus()[0]?.model ?? '?'}`);
    console.log(
      `(a) open → first card: median ${median(opens).toFixed(0)} ms; fetch+parse median ${median(floors).toFixed(0)} ms; ratio median ${median(ratios).toFixed(2)} (target ≤ 1.5)`,
    );
    console.log(
      `(b) keystroke → grid painted: p95 ${p95(keys).toFixed(1)} ms, median ${median(keys).toFixed(1)} ms over ${keys.length} keystrokes (target ≤ 50 ms)`,
    );
    console.log(`(c) heap growth / reply size: median ${median(heaps).toFixed(2)} (target ≤ 1.5)`);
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

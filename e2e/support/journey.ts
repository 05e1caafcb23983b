import { randomUUID } from 'node:crypto';

import { expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';

import { clientes, maskCpf } from '../../sandbox/demo';
import { boxEntriesOf, openApp, skipSplash, storeSession } from './app';
import { TAG_PARAM } from './control';
import { installFakeCamera, showQr } from './fakeCamera';
import { observeNotifications } from './notifications';
import { settled } from './settled';

// What the payment journeys share: a phone with a finger, the customer, the way from login to the
// payment choice, and photographs of the screens at two phone sizes.

export const PHONE = { width: 360, height: 640 };
export const SIZES = [PHONE, { width: 412, height: 915 }];

/** The browser context of a payment journey; pass to `test.use`. */
export const phoneJourney = {
  permissions: ['camera', 'notifications'],
  hasTouch: true,
  isMobile: true,
  viewport: PHONE,
};

export const adulto = clientes.adulto;

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
export const shown = (l: Locator) => l.filter({ visible: true });
export const label = (page: Page, l: string) => shown(page.getByLabel(l, { exact: true }));
export const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));
export const tapOn = (page: Page, l: string) => label(page, l).tap();
/** An amount in cents as the app writes money: "28,47". */
export const moneyText = (centavos: number) => (centavos / 100).toFixed(2).replace('.', ',');
/** A side-menu row: its name is its title, then its subtitle. */
export const menuRow = (page: Page, titulo: string) =>
  shown(page.getByRole('button', { name: new RegExp(`^${titulo}(, |$)`) }));

/** Counts the resizes the app's window listener will see, so a photograph waits for its redraw. */
async function countResizes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __resizes: number };
    w.__resizes = 0;
    (window.visualViewport ?? window).addEventListener('resize', () => (w.__resizes += 1));
  });
}

export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  const current = page.viewportSize();
  if (current?.width === size.width && current.height === size.height) return;
  const before = await page.evaluate(() => (window as unknown as { __resizes: number }).__resizes);
  await page.setViewportSize(size);
  await page.waitForFunction(
    (n) => (window as unknown as { __resizes: number }).__resizes > n,
    before,
    { polling: 50 },
  );
  // React redraws in a task of its own after the resize; two more tasks and it has.
  await page.evaluate(async () => {
    const task = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    await task();
    await task();
  });
}

/**
 * Photographs the page at each phone size into `dir`, then goes back to the first. These are to
 * be looked at, not compared with anything; keep them out of test-results/, which every run
 * empties. `held`: with the page's clock stopped meanwhile, so a notice or toast on a timer cannot
 * go away under the camera.
 */
export async function photograph(page: Page, dir: string, name: string, held = false) {
  if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  for (const size of SIZES) {
    await resizeTo(page, size);
    await settled(page);
    await page.screenshot({ path: `${dir}/${name}-${size.width}x${size.height}.png` });
  }
  await resizeTo(page, PHONE);
  if (held) await page.clock.resume();
}

/**
 * `photograph` for one journey file, into `e2e/.build/<journey>-shots`; `held` photographs
 * with the page's clock paused unless a call says otherwise.
 */
export function photographer(journey: string, held = false) {
  const dir = `e2e/.build/${journey}-shots`;
  return (page: Page, name: string, hold = held) => photograph(page, dir, name, hold);
}

/** The app with the camera showing `qr`, every console line kept and notifications observed. */
export async function start(page: Page, qr: string | null): Promise<ConsoleMessage[]> {
  const messages: ConsoleMessage[] = [];
  page.on('console', (m) => messages.push(m));
  await countResizes(page);
  await observeNotifications(page);
  await installFakeCamera(page, qr);
  await openApp(page);
  return messages;
}

/** From the login screen to home as `cpf` / `senha`. */
export async function logInAs(page: Page, cpf: string, senha: string) {
  await expect(text(page, 'Log in')).toBeVisible();
  await label(page, 'CPF *').pressSequentially(cpf);
  await expect(label(page, 'CPF *')).toHaveValue(maskCpf(cpf));
  await label(page, 'Senha').fill(senha);
  await tapOn(page, 'Login');
  await expect(label(page, 'Informe o código')).toBeVisible();
}

export async function logIn(page: Page) {
  await skipSplash(page);
  await logInAs(page, adulto.cpf, adulto.senha);
}

export async function withStoredSession(page: Page) {
  await storeSession(page, boxEntriesOf(adulto));
  await page.reload();
  await skipSplash(page);
  await expect(label(page, 'Informe o código')).toBeVisible();
}

/** Reads the label the camera shows and adds `quantidade` units of it. */
export async function scanAndAdd(page: Page, codigo: string, quantidade: number, carrinho: string) {
  await showQr(page, codigo);
  await tapOn(page, 'Ler Código de Barras');
  await expect(label(page, 'Informe o código')).toHaveValue(codigo);
  await expect(label(page, 'Quantidade 1')).toBeVisible();
  for (let n = 1; n < quantidade; n++) await tapOn(page, 'Aumentar');
  await expect(label(page, `Quantidade ${quantidade}`)).toBeVisible();
  await tapOn(page, 'Adicionar');
  await expect(label(page, carrinho)).toBeVisible();
  await expect(label(page, 'Informe o código')).toHaveValue('');
}

/** From home with something in the cart, through the cart to the payment choice. */
export async function toConfirmation(page: Page, carrinho: string) {
  await tapOn(page, carrinho);
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await tapOn(page, 'Finalizar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
}

export const avisoToken = 'Faça a leitura do QR Code localizado nas prateleiras do Zorvel';

/**
 * A payment choice ("PIX" or "Cart. Crédito"), then the four-second "Atenção" notice passed on
 * the page's clock; the reader follows. `onNotice` runs while the notice shows.
 */
export async function choosePayment(page: Page, forma: string, onNotice?: () => Promise<void>) {
  await tapOn(page, forma);
  await expect(text(page, 'Atenção')).toBeVisible();
  await expect(text(page, avisoToken)).toBeVisible();
  if (onNotice) await onNotice();
  await page.clock.runFor(4_000);
  await expect(text(page, 'Atenção')).toHaveCount(0);
}

/** The paths whose requests `tagRequests` marks: the payment services and the sale records. */
export const TAGGED_PATHS = [
  '/mercadopago/',
  '/pagseguro/',
  '/auto-atendimento/sincronizacao/receive-data',
];

/**
 * Marks this page's requests to the payment services and the sale records with a query member
 * of their own (first in the query, which the services ignore), so a fault armed with
 * `journeyFaults` in control.ts hits this page alone: every worker shares the one sandbox.
 * Returns the tag. The page never sees the change (the browser rewrites the request itself).
 */
export async function tagRequests(page: Page, tag = randomUUID()): Promise<string> {
  await page.route(
    (url) => TAGGED_PATHS.some((p) => url.pathname.startsWith(p)),
    (route) => {
      const url = new URL(route.request().url());
      url.search = `?${TAG_PARAM}=${tag}&${url.search.slice(1)}`;
      return route.fallback({ url: url.toString() });
    },
  );
  return tag;
}

// The admin page as the person running a demo keeps it open on the desk: its lists follow the
// sandbox by themselves, and what the admin is at is left alone.
import { randomUUID } from 'node:crypto';

import { type APIRequestContext, type Page } from '@playwright/test';

import { lojas, produtos } from '../sandbox/demo';
import { MERCADO_PAGO_TOKEN, type MercadoPagoPayment } from '../sandbox/payments/mercadoPago';
import { pixPedido } from '../sandbox/sale-fixtures';
import { startSandbox, type RunningSandbox } from '../sandbox/start';
import { control } from './support/control';
import { showQr } from './support/fakeCamera';
import {
  choosePayment,
  phoneJourney,
  scanAndAdd,
  shown,
  start,
  text,
  toConfirmation,
  withStoredSession,
} from './support/journey';
import { expect, expectNoPageErrors, test, watchPageErrors } from './support/pageErrors';

const shots = 'e2e/.build/admin-shots';
const DESK = { width: 1280, height: 900 };

/** Opens the admin page in `page` at a desk's size; marks the document, to tell a reload. */
async function openAdmin(page: Page, url: string): Promise<void> {
  await page.setViewportSize(DESK);
  await page.goto(url);
  await page.evaluate(() => ((window as unknown as { __opened: boolean }).__opened = true));
}

const reloaded = (page: Page) =>
  page.evaluate(() => !(window as unknown as { __opened?: boolean }).__opened);

const pixRow = (admin: Page, id: number) => admin.locator('#pix tr', { hasText: String(id) });

/** Resolves once the page has fetched its lists `times` more times. */
function refreshes(admin: Page, times: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    const count = (r: { url(): string }) => {
      if (!r.url().endsWith('/admin/listas') || ++seen < times) return;
      admin.off('requestfinished', count);
      resolve();
    };
    admin.on('requestfinished', count);
  });
}

test.describe('on a sandbox of its own', () => {
  // Other journeys' payments and customers would change the lists under these checks.
  let sandbox: RunningSandbox;
  test.beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true });
  });
  test.afterAll(() => sandbox?.stop());

  async function newPix(request: APIRequestContext): Promise<MercadoPagoPayment> {
    const res = await request.post(`${sandbox.url}/mercadopago/v1/payments`, {
      headers: { Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`, 'X-Idempotency-Key': randomUUID() },
      data: pixPedido(),
    });
    expect(res.status()).toBe(201);
    return (await res.json()) as MercadoPagoPayment;
  }

  test('a Pix made after the page opened shows without a reload; a list the admin is at waits', async ({
    browser,
    request,
  }) => {
    await control(request, sandbox).reset();
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const admin = await context.newPage();
    const errors = watchPageErrors(admin);
    await openAdmin(admin, `${sandbox.url}/admin#pix`);
    await expect(admin.locator('#pix')).toContainText('Nenhum pagamento Pix ainda.');
    // An unchanged list is the same element after a refresh: nothing flickers or loses state.
    await admin.evaluate(() => {
      (document.getElementById('clientes') as unknown as { __kept: boolean }).__kept = true;
    });

    const first = await newPix(request);
    await expect(pixRow(admin, first.id)).toContainText('pending');
    await expect(admin.locator('#pix h2')).toHaveText('Pagamentos Pix (1 pendente)');
    expect(await reloaded(admin)).toBe(false);
    expect(
      await admin.evaluate(
        () => (document.getElementById('clientes') as unknown as { __kept?: boolean }).__kept,
      ),
    ).toBe(true);
    await admin.screenshot({ path: `${shots}/pix-novo.png` });

    // The admin is at a button, by keyboard or with the pointer: the list under it stays put
    // meanwhile (a new row would shift another payment's button there), then catches up.
    const aprovar = pixRow(admin, first.id).getByRole('button', { name: 'Aprovar' });
    const AT_A_BUTTON: [string, () => Promise<void>, () => Promise<void>][] = [
      ['focus', () => aprovar.focus(), () => aprovar.blur()],
      ['pointer', () => aprovar.hover(), () => admin.mouse.move(1, 1)],
    ];
    const pending: MercadoPagoPayment[] = [first];
    for (const [how, hold, release] of AT_A_BUTTON) {
      await hold();
      const twoRefreshes = refreshes(admin, 2);
      const next = await newPix(request);
      await twoRefreshes;
      await expect(pixRow(admin, next.id), how).toHaveCount(0);
      await release();
      pending.push(next);
      await expect(pixRow(admin, next.id), how).toContainText('pending');
      await expect(admin.locator('#pix h2')).toHaveText(
        `Pagamentos Pix (${pending.length} pendentes)`,
      );
    }
    const second = pending[1];

    // A button of a refreshed list posts as the page's own do.
    await pixRow(admin, second.id).getByRole('button', { name: 'Aprovar' }).click();
    await expect(pixRow(admin, second.id)).toContainText('approved');
    expect((await control(request, sandbox).pixPayment(second.id)).status).toBe('approved');
    expect((await control(request, sandbox).pixPayment(first.id)).status).toBe('pending');
    expectNoPageErrors(errors);
    await context.close();
  });
});

test.describe('with the app', () => {
  test.use(phoneJourney);

  test('a Pix the app makes shows on the admin page opened before it, and "Aprovar" there pays it', async ({
    page,
    request,
  }) => {
    await start(page, null);
    await withStoredSession(page);
    // The admin page is a desk's: at a phone's width its tables overflow and a tap misses.
    const admin = await page.context().newPage();
    const adminErrors = watchPageErrors(admin);
    await openAdmin(admin, '/admin#pix');

    await scanAndAdd(page, produtos.agua.codigoBarras, 1, 'Carrinho(1)');
    await toConfirmation(page, 'Carrinho(1)');
    await showQr(page, lojas.api.tokenLoja);
    await choosePayment(page, 'PIX');
    await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
    const code = await shown(page.getByText(/^000201/)).textContent();
    const payment = (await control(request).pixPayments()).find(
      (p) => p.point_of_interaction.transaction_data.qr_code === code,
    )!;
    expect(payment).toBeDefined();

    await expect(pixRow(admin, payment.id)).toContainText('pending');
    expect(await reloaded(admin)).toBe(false);
    await pixRow(admin, payment.id).getByRole('button', { name: 'Aprovar' }).tap();
    await expect(pixRow(admin, payment.id)).toContainText('approved');
    expectNoPageErrors(adminErrors);
    await admin.close();
    await expect(text(page, 'Compra efetuada!')).toBeVisible();
  });
});

import {
  expect,
  test,
  type ConsoleMessage,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import appConfig from '../app.config';
import type { MercadoPagoPayment } from '../sandbox/payments/mercadoPago';
import {
  clientes,
  dadosPagamento,
  lojas,
  maskCpf,
  produtos,
  tokenLojaDesconhecida,
} from '../sandbox/demo';
import { boxEntriesOf, openApp, skipSplash, storeSession } from './support/app';
import { control, type Control } from './support/control';
import { installFakeCamera, showQr } from './support/fakeCamera';
import { notificationsShown, observeNotifications } from './support/notifications';
import { settled } from './support/settled';

// Photographs of the payment screens at two phone sizes, to be looked at; not compared with
// anything. Kept out of test-results/, which every run empties.
const shots = 'e2e/.build/pix-shots';
const PHONE = { width: 360, height: 640 };
const SIZES = [PHONE, { width: 412, height: 915 }];

test.use({
  permissions: ['camera', 'notifications'],
  hasTouch: true,
  isMobile: true,
  viewport: PHONE,
});
// One sandbox for every worker, and its refusal scenario is for the next payment anyone creates:
// these journeys run one after the other, and no other journey creates a Pix payment.
test.describe.configure({ mode: 'default' });

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
const label = (page: Page, l: string) => shown(page.getByLabel(l, { exact: true }));
const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));
const tapOn = (page: Page, l: string) => label(page, l).tap();

const adulto = clientes.adulto;
const agua = produtos.agua;
const tonica = produtos.aguaTonica;
const avisoToken = 'Faça a leitura do QR Code localizado nas prateleiras do Zorvel';

/** Counts the resizes the app's window listener will see, so a photograph waits for its redraw. */
async function countResizes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __resizes: number };
    w.__resizes = 0;
    (window.visualViewport ?? window).addEventListener('resize', () => (w.__resizes += 1));
  });
}

async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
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
 * Photographs the page at each phone size, then goes back to the first. `held`: with the page's
 * clock stopped meanwhile, so a notice or toast on a timer cannot go away under the camera.
 */
async function photograph(page: Page, name: string, held = false): Promise<void> {
  if (held) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  for (const size of SIZES) {
    await resizeTo(page, size);
    await settled(page);
    await page.screenshot({ path: `${shots}/${name}-${size.width}x${size.height}.png` });
  }
  await resizeTo(page, PHONE);
  if (held) await page.clock.resume();
}

/** The app with the camera showing `qr`, every console line kept and notifications observed. */
async function start(page: Page, qr: string | null): Promise<ConsoleMessage[]> {
  const messages: ConsoleMessage[] = [];
  page.on('console', (m) => messages.push(m));
  await countResizes(page);
  await observeNotifications(page);
  await installFakeCamera(page, qr);
  await openApp(page);
  return messages;
}

async function logIn(page: Page) {
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  await label(page, 'CPF *').pressSequentially(adulto.cpf);
  await expect(label(page, 'CPF *')).toHaveValue(maskCpf(adulto.cpf));
  await label(page, 'Senha').fill(adulto.senha);
  await tapOn(page, 'Login');
  await expect(label(page, 'Informe o código')).toBeVisible();
}

async function withStoredSession(page: Page) {
  await storeSession(page, boxEntriesOf(adulto));
  await page.reload();
  await skipSplash(page);
  await expect(label(page, 'Informe o código')).toBeVisible();
}

/** Reads the label the camera shows and adds `quantidade` units of it. */
async function scanAndAdd(page: Page, codigo: string, quantidade: number, carrinho: string) {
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
async function toConfirmation(page: Page, carrinho: string) {
  await tapOn(page, carrinho);
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await tapOn(page, 'Finalizar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
}

/** "PIX", then the four-second "Atenção" notice passed on the page's clock, then the reader. */
async function choosePix(page: Page, photo?: string) {
  await tapOn(page, 'PIX');
  await expect(text(page, 'Atenção')).toBeVisible();
  await expect(text(page, avisoToken)).toBeVisible();
  if (photo) await photograph(page, photo, true);
  await page.clock.runFor(4_000);
  await expect(text(page, 'Atenção')).toHaveCount(0);
}

/** Holds the store-token check until `release`, so the overlay over it can be looked at. */
async function holdTokenCheck(page: Page): Promise<{ held: Promise<void>; release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route('**/validate-token', async (route: Route) => {
    seen();
    await gate;
    await route.continue();
  });
  return { held, release };
}

/** The payment whose Pix code the page shows (a BR Code opens with "000201"). */
async function paymentShown(page: Page, sandbox: Control): Promise<MercadoPagoPayment> {
  const code = await shown(page.getByText(/^000201/)).textContent();
  const payment = (await sandbox.pixPayments()).find(
    (p) => p.point_of_interaction.transaction_data.qr_code === code,
  );
  expect(payment, `no payment has the code ${code}`).toBeDefined();
  return payment!;
}

/** Every payment creation the page asks Mercado Pago for. */
function paymentRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/mercadopago/v1/payments')) urls.push(r.url());
  });
  return urls;
}

test.afterEach(async ({ request }) => {
  await control(request).scenario({ nextPixRefused: null });
});

test('a customer logs in, pays two products by Pix, is notified and goes home to an empty cart', async ({
  page,
  request,
}) => {
  const sandbox = control(request);
  const consoleLines = await start(page, null);
  await logIn(page);
  // A finger on a block takes the focus from the field, closing the keyboard, as on the phone.
  await label(page, 'Informe o código').tap();
  await expect(label(page, 'Informe o código')).toBeFocused();
  await tapOn(page, 'Diminuir');
  await expect(label(page, 'Informe o código')).not.toBeFocused();

  await scanAndAdd(page, agua.codigoBarras, 2, 'Carrinho(2)');
  await scanAndAdd(page, tonica.codigoBarras, 1, 'Carrinho(3)');
  const totalCentavos = 2 * agua.precoCentavos + tonica.precoCentavos;
  const total = (totalCentavos / 100).toFixed(2).replace('.', ',');

  await toConfirmation(page, 'Carrinho(3)');
  await expect(label(page, 'Cart. Crédito')).toBeVisible();
  await expect(text(page, ' Qtd de Produtos: ')).toBeVisible();
  await expect(text(page, '3')).toBeVisible();
  await expect(text(page, `R$ ${total}`)).toBeVisible();
  // The home screen's toasts outlive it by their two seconds.
  await expect(page.getByText('Produto Adicionado!', { exact: true })).toHaveCount(0);
  await photograph(page, 'confirmacao');

  await showQr(page, lojas.api.tokenLoja);
  const check = await holdTokenCheck(page);
  await choosePix(page, 'atencao');
  await check.held;
  const overlay = shown(page.getByTestId('validando-token'));
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveText(/Validando Token\s+aguarde\.\.\./);
  await photograph(page, 'validando');
  check.release();

  await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
  const payment = await paymentShown(page, sandbox);
  const data = payment.point_of_interaction.transaction_data;
  expect(payment).toMatchObject({ status: 'pending', transaction_amount: totalCentavos / 100 });
  expect(payment.payer.email).toBe(adulto.email);
  await expect(text(page, data.qr_code)).toBeVisible();
  const qr = shown(page.getByTestId('pix-qr'));
  await expect(qr).toBeInViewport({ ratio: 1 });
  const img = qr.locator('img');
  await expect(img).toHaveAttribute('src', `data:image/png;base64,${data.qr_code_base64}`);
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await photograph(page, 'pix');

  // The sale is recorded as soon as the code is shown, and waits for the payment.
  const ref = `PIX_${payment.id} - [Versao_${appConfig.version}]`;
  const sale = async () =>
    (await sandbox.data<Record<string, unknown>>('vendas')).find((v) => v.ref_venda === ref);
  await expect.poll(async () => (await sale())?.situacao).toBe('AGUARDANDO');
  expect(await notificationsShown(page)).toEqual([]);

  await sandbox.setPixStatus(payment.id, 'approved');
  await expect(text(page, 'Compra efetuada!')).toBeVisible();
  await expect(shown(page.getByTestId('resultado-sucesso'))).toBeVisible();
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([
      {
        via: 'serviceWorker',
        title: 'Zorvel Minimercado',
        body: expect.stringMatching(
          new RegExp(
            `^Zorvel - Compra confirmada\\.\\n\\d{2}/\\d{1,2}/\\d{4} - \\d{2}:\\d{2} - R\\$ ${total}$`,
          ),
        ),
        tag: '1',
        outcome: 'shown',
      },
    ]);
  await photograph(page, 'resultado');

  await tapOn(page, 'Home');
  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await expect(label(page, 'Carrinho')).toBeVisible();
  await tapOn(page, 'Carrinho');
  await expect(text(page, 'Total : R$ 0,00')).toBeVisible();

  const venda = (await sale())!;
  expect(venda).toMatchObject({
    cod_empresa: lojas.api.codEmpresa,
    cod_cliente: adulto.codCliente,
    pagamento: 'PIX',
    situacao: 'CONCLUIDA',
    total_centavos: totalCentavos,
    versao_app: appConfig.version,
  });
  const linhas = (await sandbox.data<Record<string, unknown>>('venda_produtos'))
    .filter((l) => l.cod_venda === venda.cod_venda)
    .map(({ cod_produto, produto, quantidade, preco_unitario_centavos }) => ({
      cod_produto,
      produto,
      quantidade,
      preco_unitario_centavos,
    }));
  expect(linhas).toEqual([
    {
      cod_produto: agua.codProduto,
      produto: agua.nome,
      quantidade: 2,
      preco_unitario_centavos: agua.precoCentavos,
    },
    {
      cod_produto: tonica.codProduto,
      produto: tonica.nome,
      quantidade: 1,
      preco_unitario_centavos: tonica.precoCentavos,
    },
  ]);
  const pagamentos = (await sandbox.data<Record<string, unknown>>('venda_pagamentos')).filter(
    (p) => p.cod_venda === venda.cod_venda,
  );
  expect(pagamentos).toMatchObject([
    { id_transacao: String(payment.id), total_centavos: totalCentavos, tipo: 'P' },
  ]);

  // The sentinel: neither secret reaches a console line the page writes.
  const lines = consoleLines.map((m) => m.text());
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [dadosPagamento.tokenMercadoPago, adulto.senha]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // Nor did anything fail on the way (the build has no favicon, which the browser asks for).
  const errors = consoleLines.filter(
    (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'),
  );
  expect(errors.map((m) => m.text())).toEqual([]);
});

test('a store token of no store is refused with "Os Tokens não batem!" and pays nothing', async ({
  page,
}) => {
  const criacoes = paymentRequests(page);
  await start(page, agua.codigoBarras);
  await withStoredSession(page);
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');

  await showQr(page, tokenLojaDesconhecida);
  await choosePix(page);
  await expect(text(page, 'Os Tokens não batem!')).toBeVisible();
  await expect(page.getByTestId('validando-token')).toHaveCount(0);
  await photograph(page, 'tokens-nao-batem', true);
  // The screen stays usable: the choice can be made again.
  await tapOn(page, 'PIX');
  await expect(text(page, 'Atenção')).toBeVisible();
  expect(criacoes).toEqual([]);
});

test('a payment Mercado Pago refuses shows the error view, and "Voltar" leads back', async ({
  page,
  request,
}) => {
  const sandbox = control(request);
  await start(page, agua.codigoBarras);
  await withStoredSession(page);
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');

  await sandbox.scenario({ nextPixRefused: true });
  await showQr(page, lojas.api.tokenLoja);
  await choosePix(page);
  await expect(text(page, 'Não foi possível gerar o PIX!')).toBeVisible();
  await expect(text(page, 'ERROR: bad_request')).toBeVisible();
  await expect(shown(page.getByTestId('pix-erro-icone'))).toBeVisible();
  await expect(shown(page.getByTestId('pix-qr'))).toHaveCount(0);
  await photograph(page, 'erro');

  await tapOn(page, 'Voltar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
  // Nothing was bought: the cart keeps its line.
  await tapOn(page, 'Voltar');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expect(text(page, agua.nome)).toBeVisible();
});

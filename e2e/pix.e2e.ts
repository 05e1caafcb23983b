import { type Page, type Route } from '@playwright/test';

import appConfig from '../app.config';
import type { MercadoPagoPayment } from '../sandbox/payments/mercadoPago';
import { dadosPagamento, lojas, produtos, tokenLojaDesconhecida } from '../sandbox/demo';
import { control, journeyFaults, type Control } from './support/control';
import { showQr } from './support/fakeCamera';
import {
  adulto,
  choosePayment,
  label,
  logIn,
  moneyText,
  PHONE,
  phoneJourney,
  photographer,
  resizeTo,
  scanAndAdd,
  shown,
  SIZES,
  start,
  tagRequests,
  tapOn,
  text,
  toConfirmation,
  withStoredSession,
} from './support/journey';
import { notificationsShown } from './support/notifications';
import { expect, test } from './support/pageErrors';

const photograph = photographer('pix');

test.use(phoneJourney);
// Mercado Pago refuses one payment on purpose.
test.use({ allowedPageErrors: [/Failed to load resource: .* 400 .*\/mercadopago\/v1\/payments/] });
// One sandbox for every worker, and its refusal scenario is for the next payment anyone creates:
// these journeys run one after the other, and no other journey creates a Pix payment.
test.describe.configure({ mode: 'default' });

const agua = produtos.agua;
const tonica = produtos.aguaTonica;

/** "PIX", then the four-second "Atenção" notice passed on the page's clock, then the reader. */
async function choosePix(page: Page, photo?: string) {
  await choosePayment(page, 'PIX', photo ? () => photograph(page, photo, true) : undefined);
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
  const total = moneyText(totalCentavos);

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
  // What is being paid stands above the code, seen with it at a glance, and the payment is awaited.
  const valor = text(page, `R$ ${total}`);
  for (const size of SIZES) {
    await resizeTo(page, size);
    await expect(valor).toBeInViewport({ ratio: 1 });
    await expect(qr).toBeInViewport({ ratio: 1 });
  }
  await resizeTo(page, PHONE);
  expect((await valor.boundingBox())!.y).toBeLessThan((await qr.boundingBox())!.y);
  await expect(text(page, 'Aguardando o pagamento...')).toBeVisible();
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
  await start(page, agua.codigoBarras);
  await withStoredSession(page);
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');

  // For this page alone: other journeys create payments meanwhile.
  const faults = journeyFaults(request, await tagRequests(page));
  await faults.arm({
    path: '/mercadopago/v1/payments',
    method: 'POST',
    status: 400,
    body: { message: 'Invalid user identification number', error: 'bad_request', status: 400 },
    times: 1,
  });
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

import { type Page, type Route } from '@playwright/test';

import appConfig from '../app.config';
import { dataHoraBrasilia } from '../sandbox/actions/getMinhasCompras';
import { lojas, produtos } from '../sandbox/demo';
import { skipSplash } from './support/app';
import { newCustomer } from './support/customers';
import { control } from './support/control';
import { showQr } from './support/fakeCamera';
import {
  choosePayment,
  label,
  phoneJourney,
  photographer,
  scanAndAdd,
  shown,
  start,
  tapOn,
  text,
  toConfirmation,
  logInAs,
  menuRow,
} from './support/journey';
import { expect, test } from './support/pageErrors';

const photograph = photographer('minhasCompras');

test.use(phoneJourney);
// The history's first load is answered with a server error on purpose.
test.use({ allowedPageErrors: [/Failed to load resource: .* 500 .*send-data/] });

const agua = produtos.agua;
const tonica = produtos.aguaTonica;
const OPS = 'Não foi possível carregar suas compras, tente mais tarde.';
const reais = (centavos: number) => `R$ ${(centavos / 100).toFixed(2)}`;

/** Holds the history requests until `release`; `failNext` answers the next one with an error page. */
async function historyRequests(page: Page) {
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  let failNext = false;
  let seen = 0;
  const sendData = (url: URL) => url.pathname.endsWith('/auto-atendimento/sincronizacao/send-data');
  await page.route(sendData, async (route: Route) => {
    if (!route.request().postData()?.includes('Action=GetMinhasCompras')) return route.fallback();
    seen += 1;
    await gate;
    if (!failNext) return route.fallback();
    failNext = false;
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Erro</html>' });
  });
  return {
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release: () => open(),
    failNext: () => (failNext = true),
    seen: () => seen,
  };
}

async function openHistory(page: Page) {
  await tapOn(page, 'Menu');
  await expect(menuRow(page, 'Minhas Compras')).toBeVisible();
  await menuRow(page, 'Minhas Compras').tap();
}

/** A tap outside the dialog, on the darkened barrier above it. */
const tapOutside = (page: Page) => page.touchscreen.tap(180, 12);

const dialogTitle = (page: Page) => shown(page.getByRole('heading', { name: 'Minhas Compras' }));

test('a new customer sees no purchase, pays by Pix, and "Minhas Compras" shows it with its lines and total', async ({
  page,
  request,
}) => {
  const sandbox = control(request);
  const cliente = await newCustomer(request, 'compras');
  const historico = await historyRequests(page);

  await start(page, null);
  await skipSplash(page);
  await logInAs(page, cliente.cpf, cliente.senha);

  // While the load runs, the waiting indicator takes every tap: the menu below stays as it was.
  historico.hold();
  historico.failNext();
  await openHistory(page);
  await expect(shown(page.getByTestId('menu-loading'))).toBeVisible();
  const guia = await menuRow(page, 'Guia').boundingBox();
  await page.touchscreen.tap(guia!.x + guia!.width / 2, guia!.y + guia!.height / 2);
  await expect(text(page, 'Guia Básico')).toHaveCount(0);
  historico.release();

  await expect(text(page, 'Ops!')).toBeVisible();
  await expect(text(page, OPS)).toBeVisible();
  await expect(shown(page.getByTestId('menu-loading'))).toHaveCount(0);
  await photograph(page, 'falha');
  await tapOutside(page);
  await expect(text(page, 'Ops!')).toHaveCount(0);

  await menuRow(page, 'Minhas Compras').tap();
  await expect(dialogTitle(page)).toBeVisible();
  await expect(text(page, 'Nenhuma compra encontrada')).toBeVisible();
  await photograph(page, 'vazio');
  await tapOutside(page);
  await expect(text(page, 'Nenhuma compra encontrada')).toHaveCount(0);
  // Beside the menu, which covers the middle of its barrier.
  await page.touchscreen.tap(330, 320);
  await expect(menuRow(page, 'Minhas Compras')).toHaveCount(0);

  await scanAndAdd(page, agua.codigoBarras, 2, 'Carrinho(2)');
  await scanAndAdd(page, tonica.codigoBarras, 1, 'Carrinho(3)');
  await toConfirmation(page, 'Carrinho(3)');
  await showQr(page, lojas.api.tokenLoja);
  await choosePayment(page, 'PIX');
  await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
  const payment = (await sandbox.pixPayments()).find((p) => p.payer.email === cliente.email);
  expect(payment, 'the payment of this customer').toBeDefined();
  await sandbox.setPixStatus(payment!.id, 'approved');
  await expect(text(page, 'Compra efetuada!')).toBeVisible();
  await tapOn(page, 'Home');
  await expect(label(page, 'Informe o código')).toBeVisible();

  const ref = `PIX_${payment!.id} - [Versao_${appConfig.version}]`;
  const venda = (await sandbox.data<{ ref_venda: string; criado_em: string }>('vendas')).find(
    (v) => v.ref_venda === ref,
  );
  expect(venda, 'the sale recorded for the payment').toBeDefined();
  const { data, hora } = dataHoraBrasilia(venda!.criado_em);

  const pedidos = historico.seen();
  await openHistory(page);
  const cartao = label(page, `${data} - [ Pix ], às ${hora}`);
  await expect(cartao).toBeVisible();
  expect(historico.seen()).toBe(pedidos + 1);
  await expect(text(page, `${data} - [ Pix ]`)).toBeVisible();
  await expect(text(page, `às ${hora}`)).toBeVisible();
  await expect(dialogTitle(page)).toBeVisible();
  await expect(page.getByTestId('compra-aberta')).toHaveCount(0);
  await photograph(page, 'historico');

  await cartao.tap();
  const aberta = shown(page.getByTestId('compra-aberta'));
  await expect(aberta.getByText(agua.nome, { exact: true })).toBeVisible();
  await expect(aberta.getByText(tonica.nome, { exact: true })).toBeVisible();
  await expect(aberta.getByText('x2', { exact: true })).toBeVisible();
  await expect(aberta.getByText('x1', { exact: true })).toBeVisible();
  await expect(aberta.getByText(reais(2 * agua.precoCentavos), { exact: true })).toBeVisible();
  await expect(aberta.getByText(reais(tonica.precoCentavos), { exact: true })).toBeVisible();
  await expect(aberta.getByText('Total', { exact: true })).toBeVisible();
  await expect(
    aberta.getByText(reais(2 * agua.precoCentavos + tonica.precoCentavos), { exact: true }),
  ).toBeVisible();
  await photograph(page, 'historico-aberto');

  // A filled history is shown again as it is, without a new request.
  await tapOutside(page);
  await expect(cartao).toHaveCount(0);
  await menuRow(page, 'Minhas Compras').tap();
  await expect(label(page, `${data} - [ Pix ], às ${hora}`)).toBeVisible();
  expect(historico.seen()).toBe(pedidos + 1);
});

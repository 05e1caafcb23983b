/*
 * End-to-end journeys that take a customer through Pix and card payments while replies are cut,
 * delayed or faked, or while the payment screen is reloaded or left. A journey usually fills the
 * cart, arms a fault, chooses the payment, then compares what the screen shows with what the
 * sandbox stored. The idempotency keys of the page's POSTs lead to its payment records, and the id
 * of such a record builds the reference under which the sale is looked up. Order matters: a fault
 * has to be armed before the request it should hit, and a Pix can be approved only after its id
 * was found from the code on screen.
 */
import type { Page } from '@playwright/test';

import appConfig from '../app.config';
import type { ProdutoDemo } from '../sandbox/catalog';
import { lojas, produtos } from '../sandbox/demo';
import type { MercadoPagoPayment } from '../sandbox/payments/mercadoPago';
import {
  CARTAO_APROVADO,
  CARTAO_EM_ANALISE,
  cartaoTeste,
  type CobrancaRow,
} from '../sandbox/payments/pagSeguro';
import type { RespondRule } from '../sandbox/scenario';
import type { RecordedRequest } from '../sandbox/state';
import { control, journeyFaults, type Control, type JourneyFaults } from './support/control';
import { skipSplash } from './support/app';
import { showQr } from './support/fakeCamera';
import {
  choosePayment,
  label,
  moneyText,
  phoneJourney,
  photographer,
  scanAndAdd,
  shown,
  start,
  tagRequests,
  tapOn,
  text,
  toConfirmation,
  withStoredSession,
} from './support/journey';
import { notificationsShown } from './support/notifications';
import { expect, test as base, watchPageErrors, expectNoPageErrors } from './support/pageErrors';

// Payments whose replies are lost, late or wrong, and payments whose screen goes away: the
// customer pays once, sees the truth, and the back office gets one sale per payment. Every
// count is read from the sandbox's own records, narrowed to the journey's page by its tag (the
// sandbox and its rules are shared by every worker).

const photograph = photographer('pagamento');

const PIX_CRIACAO = '/mercadopago/v1/payments';
const CHARGES = '/pagseguro/charges';
const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data';
/**
 * Part of each sale reference below, which is compared as a whole string, so it follows the
 * version in the app's configuration.
 */
const versao = `[Versao_${appConfig.version}]`;

// The page's faults, armed for it alone and disarmed after it (even when it fails).
const test = base.extend<{ faults: JourneyFaults; sandbox: Control }>({
  faults: async ({ page, request }, provide) => {
    // The page is tagged before the test body runs, so the requests it makes in the journey can be
    // told from those of other pages.
    const faults = journeyFaults(request, await tagRequests(page));
    await provide(faults);
    await faults.disarm();
  },
  sandbox: async ({ request }, provide) => provide(control(request)),
});

test.use(phoneJourney);

/** The console line of a request to `path` whose connection a fault closed unanswered. */
const cortada = (path: string) =>
  new RegExp(`Failed to load resource: net::ERR_EMPTY_RESPONSE \\(https://[^/]+${path}[?:]`);

const agua = produtos.agua;
const tonica = produtos.aguaTonica;
/**
 * Pairs of product and quantity, in the order they are scanned. The order counts, because the
 * sale's lines are later compared as an ordered list.
 */
type Carrinho = readonly (readonly [ProdutoDemo, number])[];
const AGUA_E_TONICA: Carrinho = [
  [agua, 2],
  [tonica, 1],
];
const SO_AGUA: Carrinho = [[agua, 1]];

/**
 * Sums whole centavos, so no fraction can creep into the comparison with the stored amount. With
 * prices of, say, 300 and 450, two of the first and one of the second give 300 * 2 + 450 * 1 =
 * 1050.
 */
const centavos = (c: Carrinho) => c.reduce((s, [p, n]) => s + p.precoCentavos * n, 0);
const reais = (c: Carrinho) => moneyText(centavos(c));

/** A logged-in customer with `carrinho` in the cart, at the payment choice. */
async function atePagamento(page: Page, carrinho: Carrinho) {
  // The first product's bar code is read without a check, so a cart passed here needs at least one
  // line.
  await start(page, carrinho[0]![0].codigoBarras);
  await withStoredSession(page);
  // The cart button shows units, not lines, so the count runs on across products: AGUA_E_TONICA
  // expects "Carrinho(2)" after the water and "Carrinho(3)" after the tonic.
  let n = 0;
  for (const [p, q] of carrinho) {
    n += q;
    await scanAndAdd(page, p.codigoBarras, q, `Carrinho(${n})`);
  }
  await toConfirmation(page, `Carrinho(${n})`);
  // The store's QR code is put before the camera now, because choosing a payment leads to the
  // reader that scans it.
  await showQr(page, lojas.api.tokenLoja);
}

async function pagarComPix(page: Page) {
  await choosePayment(page, 'PIX');
}

async function pagarComCartao(page: Page, numero: string) {
  await choosePayment(page, 'Cart. Crédito');
  // The dialog has to be open before its fields are looked up by label.
  await expect(shown(page.getByTestId('cartao-dialog'))).toBeVisible();
  const campos = [
    ['Nome', cartaoTeste.holder],
    ['Cartão', numero],
    ['Mês de Venc.', cartaoTeste.expMonth],
    ['Ano de Venc.', cartaoTeste.expYear],
    ['CVV', cartaoTeste.securityCode],
  ] as const;
  for (const [campo, valor] of campos) await label(page, campo).fill(valor);
  await tapOn(page, 'Confirmar');
}

/**
 * A header can arrive as one string, as a list, or not at all. A list is joined, so two values "a"
 * and "b" become "a,b" and do not pass for either key alone; a missing header stays undefined and
 * is still counted as a creation.
 */
const chave = (r: RecordedRequest) => {
  const k = r.headers['x-idempotency-key'];
  return Array.isArray(k) ? k.join(',') : k;
};

/** The creations this page asked for and the keys they carried, in order. */
async function criacoes(faults: JourneyFaults, urlPath: string): Promise<(string | undefined)[]> {
  // Only POSTs create something; a GET of the same path is left out, so the length of the result
  // is the number of attempts.
  return (await faults.requests(urlPath)).filter((r) => r.method === 'POST').map(chave);
}

/** The Pix payments Mercado Pago keeps under the keys this page sent. */
async function pixDaJornada(faults: JourneyFaults, sandbox: Control) {
  // Retries repeat a key, and the set folds them together. Five attempts under one key therefore
  // look up one key, and more than one row in the result means a duplicate payment.
  const chaves = new Set(await criacoes(faults, PIX_CRIACAO));
  return (await sandbox.pixRecords()).filter((p) => chaves.has(p.chave_idempotencia));
}

/** The charges PagSeguro keeps under the keys this page sent. */
async function cobrancasDaJornada(faults: JourneyFaults, sandbox: Control): Promise<CobrancaRow[]> {
  const chaves = new Set(await criacoes(faults, CHARGES));
  // A charge stored without a key cannot be tied to this page, so it is dropped before the lookup.
  return (await sandbox.chargeRecords()).filter(
    (c) => c.chave_idempotencia !== null && chaves.has(c.chave_idempotencia),
  );
}

/** The payment whose Pix code the page shows (a BR Code opens with "000201"). */
async function pixMostrado(page: Page, sandbox: Control): Promise<MercadoPagoPayment> {
  // The long limit leaves room for a first creation that is lost or 31 s late and for the retry
  // after it.
  await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible({ timeout: 60_000 });
  const code = await shown(page.getByText(/^000201/)).textContent();
  // Matched by the code itself and not by taking the newest payment, since other workers may
  // create payments in the same sandbox at the same time.
  const payment = (await sandbox.pixPayments()).find(
    (p) => p.point_of_interaction.transaction_data.qr_code === code,
  );
  expect(payment, `no payment has the code ${code}`).toBeDefined();
  return payment!;
}

/**
 * For a payment with id 123 this gives "PIX_123 - [Versao_...]". The sale lookup uses strict
 * equality, so spaces and brackets count.
 */
const refPix = (id: number | string) => `PIX_${id} - ${versao}`;
/**
 * Unlike a Pix, a charge's id stands at the start with no prefix.
 */
const refCartao = (chargeId: string) => `${chargeId} - ${versao}`;

type Row = Record<string, unknown>;

/**
 * What the back office holds for a payment: the sales of its reference, the sales any payment
 * line ties to its transaction, and the first sale's lines.
 */
async function vendasDe(sandbox: Control, ref: string, idTransacao: string) {
  // Sales are found by two independent routes, by reference and by the transaction on their
  // payment lines. A duplicate under the same reference lengthens `situacoes`; one recorded under
  // another reference still shows up in `vendasDoPagamento`.
  const vendas = await sandbox.data<Row>('vendas');
  const pagas = new Set(
    (await sandbox.data<Row>('venda_pagamentos'))
      .filter((p) => p.id_transacao === idTransacao)
      .map((p) => p.cod_venda),
  );
  const daRef = vendas.filter((v) => v.ref_venda === ref);
  // Before any sale exists `daRef[0]` is undefined, and the optional access lets the function
  // return empty results instead of throwing. That matters because it is polled while the sale is
  // still on its way.
  const linhas = (await sandbox.data<Row>('venda_produtos'))
    .filter((l) => l.cod_venda === daRef[0]?.cod_venda)
    .map(({ cod_produto, quantidade, preco_unitario_centavos }) => ({
      cod_produto,
      quantidade,
      preco_unitario_centavos,
    }));
  return {
    situacoes: daRef.map((v) => v.situacao),
    vendasDoPagamento: vendas.filter((v) => pagas.has(v.cod_venda)).map((v) => v.ref_venda),
    linhas,
    porReferencia: (await sandbox.salesPerReference())[ref],
  };
}

/**
 * Has the same three fields that `vendasDe` keeps of each stored line, so both sides can be
 * compared with `toEqual`.
 */
const linhasDe = (c: Carrinho) =>
  c.map(([p, n]) => ({
    cod_produto: p.codProduto,
    quantidade: n,
    preco_unitario_centavos: p.precoCentavos,
  }));

/** Exactly one sale for the payment, concluded, with the cart's lines, once it gets there. */
async function expectUmaVendaConcluida(
  sandbox: Control,
  ref: string,
  idTransacao: string,
  carrinho: Carrinho,
) {
  // Polls the states alone: no sale yet, or one still "AGUARDANDO", means waiting on. Two sales
  // give a list of two, which can never equal this one, so a duplicate ends in a timeout.
  await expect
    .poll(async () => (await vendasDe(sandbox, ref, idTransacao)).situacoes, { timeout: 30_000 })
    .toEqual(['CONCLUIDA']);
  // Reads everything again once the sale is concluded, so the lines and both counts come from a
  // finished sale and not from one being written.
  expect(await vendasDe(sandbox, ref, idTransacao)).toEqual({
    situacoes: ['CONCLUIDA'],
    vendasDoPagamento: [ref],
    linhas: linhasDe(carrinho),
    porReferencia: 1,
  });
}

/**
 * The date and time are matched by shape only, as the moment of payment is not known beforehand,
 * while the amount has to be the cart's total. Fields not named here, such as the tag, may hold
 * anything.
 */
const compraConfirmada = (c: Carrinho) =>
  expect.objectContaining({
    title: 'Zorvel Minimercado',
    body: expect.stringMatching(
      new RegExp(
        `^Zorvel - Compra confirmada\\.\\n\\d{2}/\\d{1,2}/\\d{4} - \\d{2}:\\d{2} - R\\$ ${reais(c)}$`,
      ),
    ),
    outcome: 'shown',
  });

/** The one purchase notification of the journey, once it is shown. */
async function expectNotificada(page: Page, carrinho: Carrinho) {
  // The list must hold exactly one entry, so a second notification fails the check as surely as a
  // missing one.
  await expect
    .poll(() => notificationsShown(page), { timeout: 30_000 })
    .toEqual([compraConfirmada(carrinho)]);
}

/** Home, its cart empty: "Carrinho" without a count, and the cart's total zero. */
async function expectCarrinhoVazioEmCasa(page: Page) {
  await expect(label(page, 'Informe o código')).toBeVisible();
  await tapOn(page, 'Carrinho');
  await expect(text(page, 'Total : R$ 0,00')).toBeVisible();
  // Returns to the home screen, so the caller can go on from there.
  await tapOn(page, 'Voltar');
  await expect(label(page, 'Informe o código')).toBeVisible();
}

/**
 * The timeout covers only the wait for the text. Callers pass a shorter one where no reply is
 * being lost any more.
 */
const sucesso = async (page: Page, timeout = 60_000) => {
  await expect(text(page, 'Compra efetuada!')).toBeVisible({ timeout });
  await expect(shown(page.getByTestId('resultado-sucesso'))).toBeVisible();
};

test.describe('a card charge whose reply is lost', () => {
  // Playwright's page would otherwise fail the test on the browser's error line for the cut
  // request. The pattern wants "?" or ":" right after the path, so an error on a longer path is
  // not excused.
  test.use({ allowedPageErrors: [cortada(CHARGES)] });

  // Each entry is spread into the same armed rule, so the cases differ only in how the reply is
  // lost.
  const CASOS: [string, Partial<RespondRule>][] = [
    ['cut after the charge was made', { drop: true }],
    ['31 s late, past the deadline', { delayMs: 31_000 }],
  ];
  for (const [caso, falha] of CASOS) {
    test(`${caso}: sent again with its key, one charge, "Compra efetuada!", one sale`, async ({
      page,
      faults,
      sandbox,
    }) => {
      // The late case alone spends about half a minute on its first attempt, before the retry and
      // the polls that follow.
      test.setTimeout(120_000);
      await atePagamento(page, AGUA_E_TONICA);
      // `times: 1` spoils the first reply only, so the retry gets through.
      await faults.arm({ path: CHARGES, method: 'POST', after: true, times: 1, ...falha });
      await pagarComCartao(page, CARTAO_APROVADO);
      await sucesso(page);

      const enviadas = await criacoes(faults, CHARGES);
      expect(enviadas).toHaveLength(2);
      // Without this, two attempts that both lacked a key would pass the next comparison, as
      // undefined equals undefined.
      expect(enviadas[0]).toBeTruthy();
      expect(enviadas[1]).toBe(enviadas[0]);
      const cobrancas = await cobrancasDaJornada(faults, sandbox);
      // Matching against a list also fixes its length: two attempts, but a single stored charge
      // over the full cart total.
      expect(cobrancas).toMatchObject([
        { status: 'PAID', valor_centavos: centavos(AGUA_E_TONICA) },
      ]);
      const id = cobrancas[0]!.charge_id;
      await expectUmaVendaConcluida(sandbox, refCartao(id), id, AGUA_E_TONICA);
      await expectNotificada(page, AGUA_E_TONICA);
    });
  }

  test('never answered: "Pagamento em verificação", then charged in the background, recorded and notified', async ({
    page,
    faults,
    sandbox,
  }) => {
    test.setTimeout(150_000);
    await atePagamento(page, SO_AGUA);
    // With no `times` the rule stays in force until it is disarmed, so every attempt made from the
    // screen loses its reply.
    await faults.arm({ path: CHARGES, method: 'POST', after: true, drop: true });
    await pagarComCartao(page, CARTAO_APROVADO);

    await expect(text(page, 'Pagamento em verificação')).toBeVisible({ timeout: 90_000 });
    await expect(
      text(page, 'Não pague de novo: avisaremos assim que o pagamento for confirmado.'),
    ).toBeVisible();
    await expect(shown(page.getByTestId('resultado-verificando'))).toBeVisible();
    await expect(text(page, 'Não foi possível efetuar a compra')).toHaveCount(0);
    const enviadas = await criacoes(faults, CHARGES);
    // The app gives up in the foreground after five attempts, all under one key.
    expect(enviadas).toHaveLength(5);
    expect(new Set(enviadas).size).toBe(1);
    // The card was charged at the first try: the customer must not be told it failed.
    const cobrancas = await cobrancasDaJornada(faults, sandbox);
    expect(cobrancas).toMatchObject([{ status: 'PAID' }]);
    // The charge is paid in the sandbox, but the page has had no reply that says so, hence no
    // notification yet.
    expect(await notificationsShown(page)).toEqual([]);
    await photograph(page, 'cartao-em-verificacao');

    // The replies come back: the background creation finds the same charge.
    await faults.disarm();
    await expectNotificada(page, SO_AGUA);
    const id = cobrancas[0]!.charge_id;
    await expectUmaVendaConcluida(sandbox, refCartao(id), id, SO_AGUA);
    // Checked after the background attempt too: it reused the key, so it led to the existing
    // charge and made no second one.
    expect(await cobrancasDaJornada(faults, sandbox)).toHaveLength(1);
    expect(new Set(await criacoes(faults, CHARGES)).size).toBe(1);
    await expect(text(page, 'Não foi possível efetuar a compra')).toHaveCount(0);
    await tapOn(page, 'Home');
    await expectCarrinhoVazioEmCasa(page);
  });
});

test.describe('a sale record whose reply is lost', () => {
  test.use({ allowedPageErrors: [cortada(RECEIVE_DATA)] });

  // A request without a form counts as no match, since `some` is then skipped and `?? false`
  // applies.
  const isAction = (action: string) => (r: RecordedRequest) =>
    r.form?.some(([k, v]) => k === 'Action' && v === action) ?? false;
  const refOf = (r: RecordedRequest) => r.form?.find(([k]) => k === 'RefVenda')?.[1];

  // The flag becomes `after` in the armed rule. With true the resend meets a sale that is already
  // there; with false it is the first to arrive. Both have to end in the same single sale.
  const PIX: [string, boolean][] = [
    ['after the sale was recorded', true],
    ['before it reached the back office', false],
  ];
  for (const [caso, after] of PIX) {
    test(`"Insert_Temp_Venda" cut ${caso}, then the Pix approved: one sale, concluded`, async ({
      page,
      faults,
      sandbox,
    }) => {
      await atePagamento(page, AGUA_E_TONICA);
      // Several steps share this path, so the rule is narrowed by action; otherwise the single cut
      // could fall on another step.
      await faults.arm({
        path: RECEIVE_DATA,
        action: 'Insert_Temp_Venda',
        after,
        drop: true,
        times: 1,
      });
      await pagarComPix(page);
      const payment = await pixMostrado(page, sandbox);
      await sandbox.setPixStatus(payment.id, 'approved');
      await sucesso(page);

      const ref = refPix(payment.id);
      await expectUmaVendaConcluida(sandbox, ref, String(payment.id), AGUA_E_TONICA);
      // The cut record was sent again, unchanged.
      const enviados = async () =>
        (await faults.requests(RECEIVE_DATA)).filter(isAction('Insert_Temp_Venda'));
      // Polled, because the page may show success before the resend has gone out.
      await expect.poll(async () => (await enviados()).length).toBeGreaterThanOrEqual(2);
      // Comparing whole bodies shows that the resend carries the same sale, not one built anew.
      expect(new Set((await enviados()).map((r) => r.body)).size).toBe(1);
      const temporarias = (await sandbox.data<Row>('vendas_temporarias')).filter(
        (t) => t.id_transacao === String(payment.id),
      );
      // Two deliveries, one stored row for the transaction.
      expect(temporarias).toHaveLength(1);
      expect(await pixDaJornada(faults, sandbox)).toHaveLength(1);
      await expectNotificada(page, AGUA_E_TONICA);
    });
  }

  // The two steps that record a paid charge, in the order they are sent; each is cut once in its
  // own test.
  for (const action of ['RegistroPagSeguro', 'VendaAutoAtendimento']) {
    test(`"${action}" of a paid charge cut after its work: one sale for the charge, concluded with its lines`, async ({
      page,
      faults,
      sandbox,
    }) => {
      await atePagamento(page, AGUA_E_TONICA);
      await faults.arm({ path: RECEIVE_DATA, action, after: true, drop: true, times: 1 });
      await pagarComCartao(page, CARTAO_APROVADO);
      await sucesso(page);

      const cobrancas = await cobrancasDaJornada(faults, sandbox);
      expect(cobrancas).toMatchObject([{ status: 'PAID' }]);
      const id = cobrancas[0]!.charge_id;
      const ref = refCartao(id);
      await expectUmaVendaConcluida(sandbox, ref, id, AGUA_E_TONICA);
      // Narrowed to the charge's reference and reduced to action names, which leaves the steps in
      // sending order.
      const enviados = async () =>
        (await faults.requests(RECEIVE_DATA))
          .filter((r) => refOf(r) === ref)
          .map((r) => r.form?.find(([k]) => k === 'Action')?.[1]);
      // The cut step goes again (its work was done: the sale may be concluded before), and the
      // next one only after it was acknowledged.
      await expect
        .poll(enviados, { timeout: 15_000 })
        .toEqual(
          action === 'RegistroPagSeguro'
            ? ['RegistroPagSeguro', 'RegistroPagSeguro', 'VendaAutoAtendimento']
            : ['RegistroPagSeguro', 'VendaAutoAtendimento', 'VendaAutoAtendimento'],
        );
      // Asked a second time because the first check may have passed before the repeat arrived; the
      // repeat must not add a sale or lines.
      await expectUmaVendaConcluida(sandbox, ref, id, AGUA_E_TONICA);
      const registros = (await sandbox.data<Row>('registros_pagseguro')).filter(
        (r) => r.charge_id === id,
      );
      expect(registros).toMatchObject([{ ref_venda: ref }]);
      await expectNotificada(page, AGUA_E_TONICA);
    });
  }
});

test.describe('a payment followed after its screen is gone', () => {
  test('a reload while the Pix code shows, then the approval: notified after the restart, one sale, one payment', async ({
    page,
    faults,
    sandbox,
  }) => {
    await atePagamento(page, AGUA_E_TONICA);
    await pagarComPix(page);
    const payment = await pixMostrado(page, sandbox);
    // The payment was read off the screen before this, as the code is gone afterwards. The reload
    // also discards the page's memory, so what follows depends on what the app picks up again at
    // start.
    await page.reload();
    await skipSplash(page);
    await expect(label(page, 'Informe o código')).toBeVisible();
    // Shows that the later notification comes from the approval and not from the reload.
    expect(await notificationsShown(page)).toEqual([]);

    await sandbox.setPixStatus(payment.id, 'approved');
    await expectNotificada(page, AGUA_E_TONICA);
    await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), AGUA_E_TONICA);
    expect(await pixDaJornada(faults, sandbox)).toMatchObject([{ id: payment.id }]);
  });

  test('a reload while a card charge is in analysis: paid after the restart, one sale, notified', async ({
    page,
    faults,
    sandbox,
  }) => {
    await atePagamento(page, AGUA_E_TONICA);
    // Set before paying, and long enough for the reload to happen while the charge is still in
    // analysis.
    await sandbox.scenario({ pagSeguroAnalysisMs: 15_000 });
    try {
      await pagarComCartao(page, CARTAO_EM_ANALISE);
      await expect(text(page, 'Aguarde a confirmação do pagamento...')).toBeVisible();
      // Taken before the reload, so the paid charge at the end can be shown to be this same one.
      const [cobranca] = await cobrancasDaJornada(faults, sandbox);
      expect(cobranca).toMatchObject({ status: 'IN_ANALYSIS' });
      await page.reload();
      await skipSplash(page);
      await expect(label(page, 'Informe o código')).toBeVisible();
      expect(await notificationsShown(page)).toEqual([]);

      await expectNotificada(page, AGUA_E_TONICA);
      const id = cobranca!.charge_id;
      await expectUmaVendaConcluida(sandbox, refCartao(id), id, AGUA_E_TONICA);
      expect(await cobrancasDaJornada(faults, sandbox)).toMatchObject([
        { charge_id: id, status: 'PAID' },
      ]);
    } finally {
      // The scenario belongs to the shared sandbox, so it is reset even when the journey fails;
      // otherwise the delay would reach other tests.
      await sandbox.scenario({ pagSeguroAnalysisMs: null });
    }
  });

  // On from the payment choice left showing once the cart was paid in the background.
  const DEPOIS: [string, (page: Page) => Promise<void>][] = [
    [
      'back through the emptied cart',
      async (page) => {
        await tapOn(page, 'Voltar');
        await expect(text(page, 'Carrinho de Compras')).toBeVisible();
        await expect(text(page, 'Total : R$ 0,00')).toBeVisible();
        await tapOn(page, 'Voltar');
      },
    ],
    ['"PIX" again, which pays nothing', (page) => pagarComPix(page)],
  ];
  for (const [caso, seguir] of DEPOIS) {
    test(`"Voltar" on a pending Pix, "Aprovar" on the admin page, then ${caso}: notified, the cart empty, one sale`, async ({
      page,
      faults,
      sandbox,
    }) => {
      await atePagamento(page, SO_AGUA);
      await pagarComPix(page);
      const payment = await pixMostrado(page, sandbox);
      // Leaving the screen does not cancel the Pix: it stays pending and can still be approved.
      await tapOn(page, 'Voltar');
      await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();

      // The admin page is a desk's: at a phone's width its tables overflow and a tap misses.
      const admin = await page.context().newPage();
      await admin.setViewportSize({ width: 1280, height: 900 });
      // This second page is opened by hand, so its errors are collected here and checked before it
      // is closed.
      const adminErrors = watchPageErrors(admin);
      await admin.goto('/admin#pix');
      // Found by payment id, as the table can also list payments of other journeys.
      const linha = () => admin.locator('#pix tr', { hasText: String(payment.id) });
      await linha().getByRole('button', { name: 'Aprovar' }).tap();
      // Waits for the new status before the page is closed, so the approval has gone through by
      // then.
      await expect(linha()).toContainText('approved');
      expectNoPageErrors(adminErrors);
      await admin.close();

      await expectNotificada(page, SO_AGUA);
      // The background payment does not move the customer away from the choice; the next step is
      // theirs.
      await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
      await seguir(page);
      await expectCarrinhoVazioEmCasa(page);
      await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), SO_AGUA);
      // Still one creation, even in the case that taps "PIX" again, because the cart was emptied
      // by then.
      expect(await criacoes(faults, PIX_CRIACAO)).toHaveLength(1);
      expect(await pixDaJornada(faults, sandbox)).toHaveLength(1);
      // Repeated at the end to catch a second notification caused by the steps in between.
      await expectNotificada(page, SO_AGUA);
    });
  }

  test('back after "Compra efetuada!" goes home, not to the payment choice, and pays nothing more', async ({
    page,
    faults,
    sandbox,
  }) => {
    await atePagamento(page, SO_AGUA);
    await pagarComPix(page);
    const payment = await pixMostrado(page, sandbox);
    await sandbox.setPixStatus(payment.id, 'approved');
    await sucesso(page);

    // Kept to show that going back changes the view but not the address.
    const address = page.url();
    await page.goBack();
    expect(page.url()).toBe(address);
    await expect(label(page, 'Informe o código')).toBeVisible();
    await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toHaveCount(0);
    await expect(text(page, 'Compra efetuada!')).toHaveCount(0);
    await expectCarrinhoVazioEmCasa(page);
    await tapOn(page, 'Carrinho');
    // With an empty cart this only brings up a passing message. Waiting for it to vanish makes
    // sure that no payment choice follows it.
    await tapOn(page, 'Finalizar');
    await expect(text(page, 'Seu carrinho está vazio!')).toBeVisible();
    await expect(text(page, 'Seu carrinho está vazio!')).toHaveCount(0);
    await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toHaveCount(0);
    await page.goBack();
    await expect(label(page, 'Informe o código')).toBeVisible();
    // Now pressed on the home screen itself, where back has to leave the customer at the same
    // address.
    await page.goBack();
    expect(page.url()).toBe(address);
    await expect(label(page, 'Informe o código')).toBeVisible();
    // Going forward must not bring the finished purchase's result back.
    await page.goForward();
    await expect(label(page, 'Informe o código')).toBeVisible();
    await expect(text(page, 'Compra efetuada!')).toHaveCount(0);

    await expectNotificada(page, SO_AGUA);
    await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), SO_AGUA);
    expect(await criacoes(faults, PIX_CRIACAO)).toHaveLength(1);
    expect(await pixDaJornada(faults, sandbox)).toHaveLength(1);
  });
});

test.describe('a Pix creation whose reply is lost', () => {
  test.use({ allowedPageErrors: [cortada(PIX_CRIACAO)] });

  const CASOS: [string, Partial<RespondRule>][] = [
    ['cut after the payment was made', { drop: true }],
    ['31 s late, past the deadline', { delayMs: 31_000 }],
  ];
  for (const [caso, falha] of CASOS) {
    test(`${caso}: the same payment's code, one payment for the cart`, async ({
      page,
      faults,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      await atePagamento(page, SO_AGUA);
      // `after: true` lets the payment be created before its reply is spoiled, so the retry has an
      // existing payment to find.
      await faults.arm({ path: PIX_CRIACAO, method: 'POST', after: true, times: 1, ...falha });
      await pagarComPix(page);
      const payment = await pixMostrado(page, sandbox);

      const enviadas = await criacoes(faults, PIX_CRIACAO);
      expect(enviadas).toHaveLength(2);
      expect(enviadas[0]).toBeTruthy();
      expect(enviadas[1]).toBe(enviadas[0]);
      // One payment, the one on screen, and still pending: neither attempt has paid anything.
      expect(await pixDaJornada(faults, sandbox)).toMatchObject([
        { id: payment.id, status: 'pending' },
      ]);
      await sandbox.setPixStatus(payment.id, 'approved');
      await sucesso(page);
      await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), SO_AGUA);
      await expectNotificada(page, SO_AGUA);
    });
  }

  test('never answered: the error view with "Voltar", then Pix again shows that same payment', async ({
    page,
    faults,
    sandbox,
  }) => {
    test.setTimeout(150_000);
    await atePagamento(page, SO_AGUA);
    await faults.arm({ path: PIX_CRIACAO, method: 'POST', after: true, drop: true });
    await pagarComPix(page);
    await expect(text(page, 'Gerando chave de pagamento...')).toBeVisible();

    await expect(text(page, 'Não foi possível gerar o PIX!')).toBeVisible({ timeout: 90_000 });
    await expect(text(page, 'Verifique sua conexão e tente novamente em instantes')).toBeVisible();
    await expect(shown(page.getByTestId('pix-erro-icone'))).toBeVisible();
    await expect(label(page, 'Gerando')).toHaveCount(0);
    await expect(label(page, 'Voltar')).toBeVisible();
    const enviadas = await criacoes(faults, PIX_CRIACAO);
    expect(enviadas).toHaveLength(5);
    expect(new Set(enviadas).size).toBe(1);
    // `outros` has to be empty, so five lost creations left no more than one payment behind.
    const [pagamento, ...outros] = await pixDaJornada(faults, sandbox);
    expect(outros).toEqual([]);
    await photograph(page, 'pix-sem-resposta');

    await faults.disarm();
    await tapOn(page, 'Voltar');
    await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
    await pagarComPix(page);
    const payment = await pixMostrado(page, sandbox);
    // The key outlives the error view and "Voltar", so the new request returns the payment made by
    // the first lost attempt.
    expect(payment.id).toBe(pagamento!.id);
    const todas = await criacoes(faults, PIX_CRIACAO);
    // Five lost attempts plus the one after disarming, all with the same key.
    expect(todas).toHaveLength(6);
    expect(new Set(todas).size).toBe(1);
    expect(await pixDaJornada(faults, sandbox)).toHaveLength(1);

    await sandbox.setPixStatus(payment.id, 'approved');
    await sucesso(page, 15_000);
    await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), SO_AGUA);
    await expectNotificada(page, SO_AGUA);
  });
});

test.describe('a status reply that is no success', () => {
  test.use({
    allowedPageErrors: [/Failed to load resource: the server responded with a status of 500 /],
  });

  test('a status reply 500 with an approved body is no approval; the real one is', async ({
    page,
    faults,
    sandbox,
  }) => {
    await atePagamento(page, SO_AGUA);
    await pagarComPix(page);
    const payment = await pixMostrado(page, sandbox);
    // The address of this one payment, so the fault touches its status checks and not the
    // creation.
    const status = `${PIX_CRIACAO}/${payment.id}`;
    // The reply contradicts itself on purpose: the body says approved but the status is 500. A
    // page that read only the body would show success.
    await faults.arm({
      path: status,
      method: 'GET',
      status: 500,
      body: { status: 'approved' },
      times: 3,
    });
    // The three made-up approvals were all answered.
    await expect.poll(() => faults.armed(), { timeout: 30_000 }).toEqual([]);
    expect((await faults.requests(status)).length).toBeGreaterThanOrEqual(3);
    await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
    await expect(text(page, 'Compra efetuada!')).toHaveCount(0);
    expect(await notificationsShown(page)).toEqual([]);
    // The sandbox's own payment was not touched by the made-up replies, so the sale below is still
    // waiting.
    expect(await sandbox.pixPayment(payment.id)).toMatchObject({ status: 'pending' });
    expect((await vendasDe(sandbox, refPix(payment.id), String(payment.id))).situacoes).toEqual([
      'AGUARDANDO',
    ]);

    // The rule is used up by now, so the next status check gets the genuine approval.
    await sandbox.setPixStatus(payment.id, 'approved');
    await sucesso(page, 15_000);
    await expectUmaVendaConcluida(sandbox, refPix(payment.id), String(payment.id), SO_AGUA);
    await expectNotificada(page, SO_AGUA);
  });
});

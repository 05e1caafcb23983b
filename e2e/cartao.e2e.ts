import { type ConsoleMessage, type Page, type Request } from '@playwright/test';

import appConfig from '../app.config';
import { lojas, produtos } from '../sandbox/demo';
import {
  CARTAO_APROVADO,
  CARTAO_RECUSADO,
  cartaoTeste,
  PAGSEGURO_TOKEN,
  type PagSeguroCharge,
} from '../sandbox/payments/pagSeguro';
import { control, type Control } from './support/control';
import { showQr } from './support/fakeCamera';
import {
  adulto,
  choosePayment,
  label,
  logIn,
  moneyText,
  phoneJourney,
  photographer,
  resizeTo,
  scanAndAdd,
  shown,
  SIZES,
  start,
  tapOn,
  text,
  toConfirmation,
  withStoredSession,
} from './support/journey';
import { notificationsShown } from './support/notifications';
import { expect, test } from './support/pageErrors';

const photograph = photographer('cartao');

test.use(phoneJourney);
// The charges are told apart by creation order on the one sandbox: one journey at a time.
test.describe.configure({ mode: 'default' });

const agua = produtos.agua;
const tonica = produtos.aguaTonica;
/**
 * The sandbox's request log is asked for by this path without a query, while the logged paths
 * still carry theirs, which the first journey compares.
 */
const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data';

/**
 * The card as it is typed: every part is a string, so that what is filled in and what the field
 * shows can be compared as they are.
 */
interface CartaoDigitado {
  nome: string;
  numero: string;
  mes: string;
  ano: string;
  cvv: string;
}

// A security code found in no timestamp or counter, so the console sentinel means something.
const cartaoAprovado: CartaoDigitado = {
  nome: cartaoTeste.holder,
  numero: CARTAO_APROVADO,
  mes: cartaoTeste.expMonth,
  ano: cartaoTeste.expYear,
  cvv: '8642',
};
/**
 * Differs from the approved card in number and code alone. The code is the sandbox card's ordinary
 * one, so the declined journey leaves it out of the secrets it looks for in the console.
 */
const cartaoRecusado: CartaoDigitado = {
  ...cartaoAprovado,
  numero: CARTAO_RECUSADO,
  cvv: cartaoTeste.securityCode,
};

/**
 * Pairs each field's label with its key in CartaoDigitado, in the order of typing. The const
 * assertion keeps the keys as literal types, which lets cartao[chave] type-check.
 */
const CAMPOS = [
  ['Nome', 'nome'],
  ['Cartão', 'numero'],
  ['Mês de Venc.', 'mes'],
  ['Ano de Venc.', 'ano'],
  ['CVV', 'cvv'],
] as const;

/** "Cart. Crédito", the notice, the store token read: the card dialog opens empty. */
async function openCardDialog(page: Page) {
  // The code goes in front of the fake camera before the payment is chosen, because the dialog
  // opens only once the store token has been read.
  await showQr(page, lojas.api.tokenLoja);
  await choosePayment(page, 'Cart. Crédito');
  await expect(shown(page.getByTestId('cartao-dialog'))).toBeVisible();
}

async function typeCard(page: Page, cartao: CartaoDigitado) {
  for (const [campo, chave] of CAMPOS) {
    await label(page, campo).fill(cartao[chave]);
    // Read back at once, so a field that cuts or reformats its input fails here under its own
    // label and not later as a refused payment.
    await expect(label(page, campo)).toHaveValue(cartao[chave]);
  }
}

async function expectCardFields(page: Page, cartao: CartaoDigitado) {
  for (const [campo, chave] of CAMPOS) await expect(label(page, campo)).toHaveValue(cartao[chave]);
}

/** Each of `texts` drawn whole (a one-line text that does not fit ends in an ellipsis). */
async function expectUncut(page: Page, texts: string[]) {
  for (const size of SIZES) {
    await resizeTo(page, size);
    for (const t of texts) {
      const el = text(page, t);
      await expect(el).toBeVisible();
      // scrollWidth measures the whole content and clientWidth the visible box, so the first is
      // larger exactly when part of the text is cut off.
      const cut = await el.evaluate((e) => e.scrollWidth > e.clientWidth);
      expect(cut, `"${t}" at ${size.width}x${size.height}`).toBe(false);
    }
  }
  // Back to the first size, so the steps after this check do not run at the last one tried.
  await resizeTo(page, SIZES[0]!);
}

/** A status request of a charge (not its creation), as the page sends it. */
const isChargeStatus = (r: Request) =>
  r.method() === 'GET' && /\/pagseguro\/charges\/[^/?]+$/.test(new URL(r.url()).pathname);

/** Holds every charge status request until `release`, so the processing screen stays put. */
async function holdChargeStatus(page: Page): Promise<{ held: Promise<void>; release(): void }> {
  // A promise runs its executor at once, so release and seen are both assigned before the route
  // can use them or the function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route(
    (url) => /\/pagseguro\/charges\/[^/]+$/.test(url.pathname),
    async (route) => {
      // The pattern looks at the path alone; a request to it with another method goes on without
      // waiting.
      if (!isChargeStatus(route.request())) return route.fallback();
      // Reported before the wait begins, so held tells the test that a request has arrived while
      // its answer is still kept back. Later calls change nothing, and once the gate is open
      // further status requests pass straight through.
      seen();
      await gate;
      await route.fallback();
    },
  );
  return { held, release };
}

/** The one charge created since `before` charges were there. */
/**
 * The one charge made with the keys this page sent since `keys` started counting; other
 * journeys charge cards on the same sandbox meanwhile.
 */
async function newCharge(sandbox: Control, keys: string[]): Promise<PagSeguroCharge> {
  const ids = (await sandbox.chargeRecords())
    .filter((r) => r.chave_idempotencia !== null && keys.includes(r.chave_idempotencia))
    .map((r) => r.charge_id);
  expect(ids, 'one charge per payment').toHaveLength(1);
  return (await sandbox.charges()).find((c) => c.id === ids[0])!;
}

/** The idempotency keys of the charges the page asks for from now on. */
function chargeKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/pagseguro/charges')) return;
    const key = r.headers()['x-idempotency-key'];
    if (key && !keys.includes(key)) keys.push(key);
  });
  return keys;
}

/** The back-office calls made for a charge, in order: action and path. */
async function recordingCalls(sandbox: Control, charge: PagSeguroCharge) {
  // Must match the reference the app sends character for character, spaces and brackets included;
  // saleOf builds the same one.
  const ref = `${charge.id} - [Versao_${appConfig.version}]`;
  // A request without a form becomes an empty object, whose missing RefVenda drops it in the
  // filter. The order of the log is kept, since the test compares the calls as a sequence.
  return (await sandbox.requests(RECEIVE_DATA))
    .map((r) => ({ path: r.path, form: Object.fromEntries(r.form ?? []) }))
    .filter(({ form }) => form.RefVenda === ref)
    .map(({ path, form }) => ({ path, action: form.Action }));
}

async function saleOf(sandbox: Control, charge: PagSeguroCharge) {
  const ref = `${charge.id} - [Versao_${appConfig.version}]`;
  // Undefined while no sale carries the reference; the declined journey expects just that, and the
  // approved one polls until it changes.
  return (await sandbox.data('vendas')).find((v) => v.ref_venda === ref);
}

async function saleLines(sandbox: Control, codVenda: unknown) {
  // Cut down to the fields under test, so an exact comparison is not upset by the row's other
  // columns.
  return (await sandbox.data('venda_produtos'))
    .filter((l) => l.cod_venda === codVenda)
    .map(({ cod_produto, quantidade, preco_unitario_centavos }) => ({
      cod_produto,
      quantidade,
      preco_unitario_centavos,
    }));
}

/**
 * Without the multiline flag, ^ and $ bind the whole two-line body, so extra text before or after
 * it fails. The day needs two digits, the month one or two.
 */
const compraConfirmada = (total: string) =>
  expect.objectContaining({
    title: 'Zorvel Minimercado',
    body: expect.stringMatching(
      new RegExp(
        `^Zorvel - Compra confirmada\\.\\n\\d{2}/\\d{1,2}/\\d{4} - \\d{2}:\\d{2} - R\\$ ${total}$`,
      ),
    ),
    outcome: 'shown',
  });

/** No line the page (or its frame) wrote holds a secret; nor did anything fail on the way. */
function expectCleanConsole(messages: ConsoleMessage[], secrets: string[]) {
  const lines = messages.map((m) => m.text());
  // With no messages collected the searches below would pass without having checked a thing.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // The build has no favicon, which the browser asks for.
  const errors = messages.filter(
    (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'),
  );
  expect(errors.map((m) => m.text())).toEqual([]);
}

/** Every record of the box database whose key names the session box file, as raw bytes. */
async function boxFileBytes(page: Page): Promise<Buffer> {
  const records = await page.evaluate(
    () =>
      new Promise<{ key: string; bytes: number[] }[]>((resolve, reject) => {
        // Names as in src/platform/box/byteFile.web.ts.
        const open = indexedDB.open('auto-atendimento-box');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('chunks', 'readonly');
          const store = tx.objectStore('chunks');
          // Both requests run in one transaction and return their results in key order, so the key
          // at index i belongs to the value at index i.
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            resolve(
              keys.result.map((key, i) => {
                const v = values.result[i] as Uint8Array | ArrayBuffer;
                const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : v;
                // Turned into JSON and a plain array so that the result can leave the page; the
                // key's text can then be searched for the file name.
                return { key: JSON.stringify(key), bytes: Array.from(bytes) };
              }),
            );
            open.result.close();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const box = records.filter((r) => r.key.includes('usuariologado.box'));
  expect(box.length, 'the session box file has records').toBeGreaterThan(0);
  // Joined in key order before the search, so text that runs from one record into the next is
  // found too.
  return Buffer.concat(box.map((r) => Buffer.from(r.bytes)));
}

/** The card number in any plain form a store could keep it: ASCII/UTF-8, UTF-16 either way. */
function plainForms(numero: string): Buffer[] {
  const le = Buffer.from(numero, 'utf16le');
  // swap16 changes its buffer in place, so it works on a copy and le keeps its order: "1" is 31 00
  // in le and 00 31 in be.
  const be = Buffer.from(le).swap16();
  return [Buffer.from(numero, 'ascii'), le, be];
}

async function boxEntries(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((ks) => {
    const box = (
      globalThis as unknown as { __autoAtendimento: { box: { get(k: string): unknown } } }
    ).__autoAtendimento.box;
    return Object.fromEntries(ks.map((k) => [k, box.get(k)]));
  }, keys);
}

test('a typed card saved into slot 2 pays, is recorded and notified, and slot 2 pays again; the card is kept only encrypted', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const sandbox = control(request);
  const consoleLines = await start(page, null);
  await logIn(page);
  await scanAndAdd(page, agua.codigoBarras, 2, 'Carrinho(2)');
  await scanAndAdd(page, tonica.codigoBarras, 1, 'Carrinho(3)');
  const totalCentavos = 2 * agua.precoCentavos + tonica.precoCentavos;
  await toConfirmation(page, 'Carrinho(3)');
  await expect(page.getByText('Produto Adicionado!', { exact: true })).toHaveCount(0);

  await openCardDialog(page);
  await expectCardFields(page, { nome: '', numero: '', mes: '', ano: '', cvv: '' });
  await expect(shown(page.getByTestId('previa-cartao'))).toContainText('XXXX XXXX XXXX XXXX');
  await photograph(page, 'cartao-vazio');
  await expectUncut(page, ['Mês de Venc.', 'Ano de Venc.']);
  await typeCard(page, cartaoAprovado);
  await expect(shown(page.getByTestId('previa-cartao'))).toContainText(CARTAO_APROVADO);
  await photograph(page, 'cartao-preenchido');

  await tapOn(page, 'Salvar e Confirmar');
  await expect(text(page, 'Salvar como:')).toBeVisible();
  await expect(label(page, 'Cartão 1')).toBeChecked();
  await tapOn(page, 'Cartão 2');
  await expect(label(page, 'Cartão 2')).toBeChecked();
  await expect(label(page, 'Cartão 1')).not.toBeChecked();
  await photograph(page, 'escolha-slot');

  const before = chargeKeys(page);
  const status = await holdChargeStatus(page);
  await tapOn(page, 'Salvar');
  await expect(shown(page.getByTestId('cartao-dialog'))).toHaveCount(0);
  await expect(text(page, 'Aguarde, sua compra está sendo processada...')).toBeVisible();
  await status.held;
  await expect(text(page, 'Aguarde a confirmação do pagamento...')).toBeVisible();
  await expect(label(page, 'Processando')).toBeVisible();
  await photograph(page, 'processando');
  const charge = await newCharge(sandbox, before);
  expect(charge).toMatchObject({
    status: 'PAID',
    amount: { value: totalCentavos },
    payment_method: { card: { last_digits: '1111', holder: { name: cartaoAprovado.nome } } },
  });
  status.release();

  await expect(text(page, 'Compra efetuada!')).toBeVisible();
  await expect(shown(page.getByTestId('resultado-sucesso'))).toBeVisible();
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([compraConfirmada(moneyText(totalCentavos))]);
  await expect
    .poll(() => recordingCalls(sandbox, charge))
    .toEqual([
      { path: `${RECEIVE_DATA}?XDEBUG_SESSION_START=13318`, action: 'RegistroPagSeguro' },
      { path: `${RECEIVE_DATA}?XDEBUG_SESSION_START=11775`, action: 'VendaAutoAtendimento' },
    ]);
  const venda = (await saleOf(sandbox, charge))!;
  expect(venda).toMatchObject({
    cod_empresa: lojas.api.codEmpresa,
    cod_cliente: adulto.codCliente,
    pagamento: 'CARTAO',
    cod_tipo_pagamento: 4,
    situacao: 'CONCLUIDA',
    total_centavos: totalCentavos,
    versao_app: appConfig.version,
  });
  expect(await saleLines(sandbox, venda.cod_venda)).toEqual([
    { cod_produto: agua.codProduto, quantidade: 2, preco_unitario_centavos: agua.precoCentavos },
    {
      cod_produto: tonica.codProduto,
      quantidade: 1,
      preco_unitario_centavos: tonica.precoCentavos,
    },
  ]);

  await tapOn(page, 'Home');
  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await tapOn(page, 'Carrinho');
  await expect(text(page, 'Total : R$ 0,00')).toBeVisible();
  await tapOn(page, 'Voltar');

  // Again, with a new cart and the card from slot 2.
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');
  await openCardDialog(page);
  await tapOn(page, 'Usar Cartão 2');
  // All but the CVV, which is not kept: the cursor waits there for it.
  await expectCardFields(page, { ...cartaoAprovado, cvv: '' });
  await expect(label(page, 'CVV')).toBeFocused();
  await photograph(page, 'cartao-do-slot');
  await page.keyboard.type(cartaoAprovado.cvv);
  await expectCardFields(page, cartaoAprovado);
  const antes2 = chargeKeys(page);
  await tapOn(page, 'Confirmar');
  await expect(text(page, 'Compra efetuada!')).toBeVisible();
  const charge2 = await newCharge(sandbox, antes2);
  expect(charge2).toMatchObject({
    status: 'PAID',
    amount: { value: agua.precoCentavos },
    payment_method: { card: { last_digits: '1111', holder: { name: cartaoAprovado.nome } } },
  });
  await expect.poll(async () => (await saleOf(sandbox, charge2))?.situacao).toBe('CONCLUIDA');
  await expect
    .poll(async () => (await notificationsShown(page)).length, { timeout: 5_000 })
    .toBe(2);

  // The sentinels: the card and the token reached no console line; the box keeps slot 2 only
  // encrypted, with its owner and without the CVV.
  expectCleanConsole(consoleLines, [CARTAO_APROVADO, cartaoAprovado.cvv, PAGSEGURO_TOKEN]);
  const slot2 = await boxEntries(page, [
    'cartao2',
    'nome2',
    'mes2',
    'ano2',
    'dono2',
    'cvv2',
    'cvv1',
    'cartao1',
  ]);
  for (const k of ['cartao2', 'nome2', 'mes2', 'ano2', 'dono2']) {
    expect(typeof slot2[k], k).toBe('string');
    expect(slot2[k], k).not.toBe('');
  }
  expect(slot2.cvv2).toBeUndefined();
  expect(slot2.cvv1).toBeUndefined();
  expect(slot2.cartao1).toBeUndefined();
  expect(String(slot2.cartao2)).not.toContain(CARTAO_APROVADO);
  expect(String(slot2.nome2)).not.toContain(cartaoAprovado.nome);
  const bytes = await boxFileBytes(page);
  // The search reads the right file: the slot's key is there in plain text.
  expect(bytes.includes(Buffer.from('cartao2'))).toBe(true);
  for (const form of plainForms(CARTAO_APROVADO)) expect(bytes.includes(form)).toBe(false);
  expect(bytes.toString('latin1')).not.toContain(CARTAO_APROVADO);
  // Nor was a CVV ever written, not even sealed: no frame carries its key (a text key is its
  // kind 1, its length and its bytes), though the owner's does.
  const chave = (k: string) => Buffer.concat([Buffer.from([1, k.length]), Buffer.from(k)]);
  expect(bytes.includes(chave('dono2'))).toBe(true);
  for (const k of ['cvv1', 'cvv2']) expect(bytes.includes(chave(k)), k).toBe(false);
});

test('a declined card ends with "Não foi possível efetuar a compra", records nothing and keeps the cart', async ({
  page,
  request,
}) => {
  const sandbox = control(request);
  const consoleLines = await start(page, agua.codigoBarras);
  await withStoredSession(page);
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');
  await openCardDialog(page);
  await typeCard(page, cartaoRecusado);
  const before = chargeKeys(page);
  await tapOn(page, 'Confirmar');

  await expect(text(page, 'Não foi possível efetuar a compra')).toBeVisible();
  await expect(shown(page.getByTestId('resultado-falha'))).toBeVisible();
  const charge = await newCharge(sandbox, before);
  expect(charge.status).toBe('DECLINED');
  expect(await recordingCalls(sandbox, charge)).toEqual([]);
  expect(await saleOf(sandbox, charge)).toBeUndefined();
  expect(await notificationsShown(page)).toEqual([]);

  await tapOn(page, 'Home');
  await expect(label(page, 'Carrinho(1)')).toBeVisible();
  await tapOn(page, 'Carrinho(1)');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expect(text(page, agua.nome)).toBeVisible();
  expectCleanConsole(consoleLines, [CARTAO_RECUSADO, PAGSEGURO_TOKEN]);
});

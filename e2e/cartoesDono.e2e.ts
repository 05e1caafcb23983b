/*
 * Drives the app in a phone-sized browser to check who can see a saved card and what stays in the
 * phone's storage. The first test runs one long path: one customer saves a card, another logs in
 * and finds nothing, then the first gets it back. Its helpers hand over screens to one another, so
 * each relies on where the previous one left the app. The second test skips the screens and works
 * on the storage directly, around a reload.
 */
import { type Page } from '@playwright/test';

import { lojas, produtos } from '../sandbox/demo';
import { openApp, skipSplash } from './support/app';
import { newCustomer } from './support/customers';
import { showQr } from './support/fakeCamera';
import {
  adulto,
  choosePayment,
  label,
  logIn,
  logInAs,
  phoneJourney,
  photographer,
  scanAndAdd,
  shown,
  start,
  tapOn,
  text,
  toConfirmation,
  menuRow,
} from './support/journey';
import { expect, test } from './support/pageErrors';

const photograph = photographer('cartoesDono');

test.use(phoneJourney);

const cartao = {
  nome: 'MARIA APARECIDA SANTOS',
  numero: '4024 0071 5336 2108',
  mes: '03',
  ano: '2033',
};
/**
 * The form "Meus Cartões" shows for `cartao.numero`: the first and last four digits stay, the
 * middle is starred.
 */
const MASCARADO = '4024 *********** 2108';
const agua = produtos.agua;

/** The menu's "Salvar Cartão" into slot 1, from home. */
async function saveIntoSlot1(page: Page) {
  await tapOn(page, 'Menu');
  await menuRow(page, 'Salvar Cartão').tap();
  for (const [campo, valor] of [
    ['Nome', cartao.nome],
    ['Cartão', cartao.numero],
    ['Mês Venc.', cartao.mes],
    ['Ano Venc.', cartao.ano],
  ] as const) {
    await label(page, campo).fill(valor);
  }
  // The two boxes flip one choice, so a tap on "Cartão 1" when it is already ticked would select
  // slot 2; the check after it catches that.
  await tapOn(page, 'Cartão 1');
  await expect(label(page, 'Cartão 1')).toBeChecked();
  await tapOn(page, 'Salvar');
  await expect(text(page, 'Cartão Salvo!')).toBeVisible();
  await expect(menuRow(page, 'Meus Cartões')).toContainText('Um cartão salvo');
}

/** The menu's summary and what "Meus Cartões" shows for each slot, then the menu closed. */
async function expectSlots(page: Page, resumo: string, slot1: string, slot2: string) {
  await tapOn(page, 'Menu');
  await expect(menuRow(page, 'Meus Cartões')).toContainText(resumo);
  await menuRow(page, 'Meus Cartões').tap();
  const meus = shown(page.getByTestId('meus-cartoes'));
  await expect(meus.getByTestId('meus-cartoes-slot-1')).toContainText(slot1);
  await expect(meus.getByTestId('meus-cartoes-slot-2')).toContainText(slot2);
  // The expected count looks at `slot1` alone: "Slot 1 [Vazio]" gives 0 buttons, a masked number
  // gives 1. It holds only while slot 2 is empty, as in both calls here.
  await expect(meus.getByRole('button', { name: /^Remover/ })).toHaveCount(
    slot1.includes('[Vazio]') ? 0 : 1,
  );
  // Beside the dialog, then beside the menu: home again.
  await page.touchscreen.tap(8, 8);
  await expect(meus).toHaveCount(0);
  await page.touchscreen.tap(340, 320);
  await expect(menuRow(page, 'Meus Cartões')).toHaveCount(0);
}

async function logOut(page: Page) {
  await tapOn(page, 'Menu');
  await tapOn(page, 'Logout');
  await expect(text(page, 'Log in')).toBeVisible();
}

/** With something in the cart: the payment confirmation's card dialog, the store token read. */
async function openCardDialog(page: Page) {
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await toConfirmation(page, 'Carrinho(1)');
  // The QR code has to be in front of the camera before the payment is chosen, since that choice
  // starts the reading the dialog waits for.
  await showQr(page, lojas.api.tokenLoja);
  await choosePayment(page, 'Cart. Crédito');
  await expect(shown(page.getByTestId('cartao-dialog'))).toBeVisible();
}

test("a saved card is its customer's: another customer on the phone finds both slots empty, its owner finds it again after logging in", async ({
  page,
  request,
}) => {
  // Three logins and two trips to the payment share this limit.
  test.setTimeout(120_000);
  const outro = await newCustomer(request, 'cartoesDono');
  await start(page, null);
  await logIn(page);
  await saveIntoSlot1(page);
  await page.touchscreen.tap(340, 320);
  await logOut(page);

  // Another customer: nothing saved, in the menu and in the payment.
  await logInAs(page, outro.cpf, outro.senha);
  await expectSlots(page, 'Nenhum cartão salvo', 'Slot 1 [Vazio]', 'Slot 2 [Vazio]');
  await openCardDialog(page);
  await tapOn(page, 'Usar Cartão 1');
  const vazio = text(page, 'Nenhum Cartão foi salvo no Slot 1');
  await expect(vazio).toBeVisible();
  // The locator matches with whitespace normalised, so only the raw text proves where the line
  // breaks.
  expect(await vazio.textContent()).toBe('Nenhum Cartão foi\nsalvo no Slot 1');
  await expect(label(page, 'Cartão')).toHaveValue('');
  await expect(label(page, 'Nome')).toHaveValue('');
  await page.touchscreen.tap(8, 8);
  await expect(shown(page.getByTestId('cartao-dialog'))).toHaveCount(0);
  // Two steps back, payment to cart and cart to home, because `logOut` starts from the menu
  // button.
  await tapOn(page, 'Voltar');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await tapOn(page, 'Voltar');
  await logOut(page);

  // The owner again: the card is there, and fills all but the CVV, where the cursor waits.
  await logInAs(page, adulto.cpf, adulto.senha);
  await expectSlots(page, 'Um cartão salvo', MASCARADO, 'Slot 2 [Vazio]');
  await openCardDialog(page);
  await tapOn(page, 'Usar Cartão 1');
  await expect(label(page, 'Nome')).toHaveValue(cartao.nome);
  await expect(label(page, 'Cartão')).toHaveValue(cartao.numero);
  await expect(label(page, 'Mês de Venc.')).toHaveValue(cartao.mes);
  await expect(label(page, 'Ano de Venc.')).toHaveValue(cartao.ano);
  await expect(label(page, 'CVV')).toHaveValue('');
  await expect(label(page, 'CVV')).toBeFocused();
  // Typed at the keyboard without naming a field, so the digits land in CVV only if it really has
  // the focus.
  await page.keyboard.type('482');
  await expect(label(page, 'CVV')).toHaveValue('482');
  await photograph(page, 'cartao-do-dono');
});

test('a CVV that an earlier version kept is deleted at the next start; the rest of the slot stays', async ({
  page,
}) => {
  await openApp(page);
  // Slot 2 gets a CVV but no card, so the deletion is also checked where there is nothing else in
  // the slot.
  const antigas = { cartao1: 'selado-numero', nome1: 'selado-nome', cvv1: 'selado-1', cvv2: 'x' };
  // The page sets up its storage some time after opening; using `box` before that would throw.
  await page.waitForFunction(() =>
    Boolean((globalThis as { __autoAtendimento?: { box?: unknown } }).__autoAtendimento?.box),
  );
  await page.evaluate(async (entradas) => {
    const { box } = (
      globalThis as unknown as {
        __autoAtendimento: { box: { put(k: string, v: string): Promise<void> } };
      }
    ).__autoAtendimento;
    // Each write is awaited, so all four entries are stored before the reload.
    for (const [k, v] of Object.entries(entradas)) await box.put(k, v);
  }, antigas);

  await page.reload();
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  const guardadas = await page.evaluate((ks) => {
    const { box } = (
      globalThis as unknown as { __autoAtendimento: { box: { get(k: string): unknown } } }
    ).__autoAtendimento;
    // A missing key becomes null, so that a deleted entry compares equal to the explicit nulls
    // expected below.
    return Object.fromEntries(ks.map((k) => [k, box.get(k) ?? null]));
  }, Object.keys(antigas));
  expect(guardadas).toEqual({ ...antigas, cvv1: null, cvv2: null });
});

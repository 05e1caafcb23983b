import { type Page } from '@playwright/test';

import {
  label,
  phoneJourney,
  photographer,
  resizeTo,
  shown,
  SIZES,
  start,
  tapOn,
  text,
  withStoredSession,
  menuRow,
} from './support/journey';
import { expect, test } from './support/pageErrors';

const photograph = photographer('cartoesMenu');

test.use(phoneJourney);

// The longest name and sixteen digits typed in groups: 19 characters, masked around
// " *********** ".
const cartao = {
  nome: 'joana beatriz costa lemos',
  numero: '5162 9274 3318 0457',
  mes: '09',
  ano: '2032',
};
const CAMPOS = [
  ['Nome', 'nome'],
  ['Cartão', 'numero'],
  ['Mês Venc.', 'mes'],
  ['Ano Venc.', 'ano'],
] as const;
const PREVIA = { nome: 'Nome', numero: 'Cartão', mes: 'Mês', ano: 'Ano' } as const;

const previa = (page: Page, campo: keyof typeof PREVIA) =>
  shown(page.getByTestId(`previa-${PREVIA[campo]}`));

async function boxEntries(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((ks) => {
    const box = (
      globalThis as unknown as { __autoAtendimento: { box: { get(k: string): unknown } } }
    ).__autoAtendimento.box;
    return Object.fromEntries(ks.map((k) => [k, box.get(k)]));
  }, keys);
}

/** Each of `texts` drawn whole at both phone sizes (a cut one-line text ends in an ellipsis). */
async function expectUncut(page: Page, texts: string[]) {
  for (const size of SIZES) {
    await resizeTo(page, size);
    for (const t of texts) {
      const el = text(page, t);
      await expect(el).toBeVisible();
      const cut = await el.evaluate((e) => e.scrollWidth > e.clientWidth);
      expect(cut, `"${t}" at ${size.width}x${size.height}`).toBe(false);
    }
  }
  await resizeTo(page, SIZES[0]!);
}

test('a card saved from the menu is counted by the open menu, shown masked in "Meus Cartões" and removed there', async ({
  page,
}) => {
  const consoleLines = await start(page, null);
  await withStoredSession(page);
  await page.getByLabel('Menu', { exact: true }).tap();
  await expect(menuRow(page, 'Meus Cartões')).toContainText('Nenhum cartão salvo');

  await menuRow(page, 'Salvar Cartão').tap();
  const dialogo = shown(page.getByTestId('salvar-cartao'));
  await expect(dialogo).toBeVisible();
  await expect(previa(page, 'numero')).toHaveAttribute('placeholder', 'XXXX XXXX XXXX XXXX');
  await expect(label(page, 'Cartão 2')).toBeChecked();
  await expect(label(page, 'Cartão 1')).not.toBeChecked();
  // No security code is kept, so the form neither asks for one nor shows one.
  await expect(dialogo.getByText(/CVV/)).toHaveCount(0);
  await expect(dialogo.getByLabel('CVV')).toHaveCount(0);
  await expect(dialogo.getByPlaceholder('Informe o CVV do cartão')).toHaveCount(0);
  await photograph(page, 'salvar-vazio');
  await expectUncut(page, ['Mês Venc.', 'Ano Venc.', 'Salvar como:', 'Cartão 1', 'Cartão 2']);

  // A tap on the preview goes nowhere: the dialog stays and no field takes the focus.
  await previa(page, 'nome').tap({ force: true });
  await expect(dialogo).toBeVisible();
  await expect(previa(page, 'nome')).not.toBeFocused();

  for (const [campo, chave] of CAMPOS) {
    await label(page, campo).pressSequentially(cartao[chave]);
    const esperado = cartao[chave].toUpperCase();
    await expect(label(page, campo)).toHaveValue(esperado);
    await expect(previa(page, chave)).toHaveValue(esperado);
  }
  // The longest texts fit the card at both sizes.
  for (const size of SIZES) {
    await resizeTo(page, size);
    for (const campo of ['nome', 'numero'] as const) {
      const cortado = await previa(page, campo).evaluate((e) => e.scrollWidth > e.clientWidth);
      expect(cortado, `${campo} at ${size.width}x${size.height}`).toBe(false);
    }
  }
  await resizeTo(page, SIZES[0]!);
  // The field takes no twentieth character.
  await label(page, 'Cartão').press('9');
  await expect(label(page, 'Cartão')).toHaveValue(cartao.numero);

  // Either box flips the choice: twice on "Cartão 2" leaves it ticked.
  await tapOn(page, 'Cartão 2');
  await expect(label(page, 'Cartão 1')).toBeChecked();
  await tapOn(page, 'Cartão 1');
  await expect(label(page, 'Cartão 2')).toBeChecked();
  await expect(label(page, 'Cartão 1')).not.toBeChecked();
  await photograph(page, 'salvar-preenchido');

  await tapOn(page, 'Salvar');
  await expect(text(page, 'Cartão Salvo!')).toBeVisible();
  await expect(dialogo).toHaveCount(0);
  await expect(menuRow(page, 'Meus Cartões')).toContainText('Um cartão salvo');
  await photograph(page, 'menu-um-cartao', true);

  await menuRow(page, 'Meus Cartões').tap();
  const meus = shown(page.getByTestId('meus-cartoes'));
  await expect(meus).toBeVisible();
  await expect(text(page, 'Meus Cartões:')).toBeVisible();
  await expect(text(page, 'Slot 1 [Vazio]')).toBeVisible();
  await expect(text(page, '5162 *********** 0457')).toBeVisible();
  await expect(text(page, 'Cartão Salvo!')).toHaveCount(0);
  // The saved card alone can be removed, with a button a finger hits and a label drawn whole.
  const remover = label(page, 'Remover o cartão do Slot 2');
  await expect(remover).toHaveCount(1);
  await expect(
    meus.getByTestId('meus-cartoes-slot-2').getByLabel('Remover o cartão do Slot 2'),
  ).toBeVisible();
  for (const size of SIZES) {
    await resizeTo(page, size);
    const caixa = (await remover.boundingBox())!;
    expect(caixa.height, `at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(48);
    expect(caixa.width, `at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(48);
  }
  await resizeTo(page, SIZES[0]!);
  await expectUncut(page, ['Remover', '5162 *********** 0457']);
  await photograph(page, 'meus-cartoes');

  // A tap beside the dialog closes it; the menu stays open beneath.
  await page.touchscreen.tap(8, 8);
  await expect(meus).toHaveCount(0);
  await expect(menuRow(page, 'Meus Cartões')).toContainText('Um cartão salvo');

  // The slot is on the phone sealed, with its owner and without any CVV, and the card reached no
  // console line.
  const chaves = ['cartao1', 'cartao2', 'nome2', 'mes2', 'ano2', 'dono2', 'cvv1', 'cvv2'];
  const slot = await boxEntries(page, chaves);
  expect(slot.cartao1).toBeUndefined();
  for (const k of ['cartao2', 'nome2', 'mes2', 'ano2', 'dono2']) {
    expect(typeof slot[k], k).toBe('string');
  }
  expect(slot.cvv1).toBeUndefined();
  expect(slot.cvv2).toBeUndefined();
  expect(String(slot.cartao2)).not.toContain('5162');
  expect(String(slot.nome2)).not.toContain('JOANA BEATRIZ');
  const linhas = consoleLines.map((m) => m.text());
  for (const segredo of ['5162', '0457', 'JOANA BEATRIZ']) {
    expect(linhas.filter((l) => l.includes(segredo))).toEqual([]);
  }

  // "Remover" asks first: "Não" keeps the card, "Sim" removes it.
  await menuRow(page, 'Meus Cartões').tap();
  await expect(meus).toBeVisible();
  await remover.tap();
  await expect(text(page, 'Remover o cartão do Slot 2?')).toBeVisible();
  await expectUncut(page, ['Remover o cartão do Slot 2?', 'Não', 'Sim']);
  await photograph(page, 'remover-pergunta');
  await tapOn(page, 'Não');
  await expect(text(page, 'Remover o cartão do Slot 2?')).toHaveCount(0);
  await expect(text(page, '5162 *********** 0457')).toBeVisible();

  await remover.tap();
  await tapOn(page, 'Sim');
  await expect(text(page, 'Remover o cartão do Slot 2?')).toHaveCount(0);
  await expect(text(page, 'Slot 2 [Vazio]')).toBeVisible();
  await expect(text(page, 'Slot 1 [Vazio]')).toBeVisible();
  await expect(label(page, 'Remover o cartão do Slot 2')).toHaveCount(0);
  await page.touchscreen.tap(8, 8);
  await expect(meus).toHaveCount(0);
  await expect(menuRow(page, 'Meus Cartões')).toContainText('Nenhum cartão salvo');
  const depois = await boxEntries(page, chaves);
  expect(Object.values(depois).filter((v) => v !== undefined)).toEqual([]);
});

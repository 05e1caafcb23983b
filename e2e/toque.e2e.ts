import type { Locator, Page } from '@playwright/test';

import { produtos } from '../sandbox/demo';
import {
  label,
  photograph,
  scanAndAdd,
  shown,
  start,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';

// What one press of a finger does, and nothing more: the touch project's journeys (a phone with
// touch, taps rather than mouse clicks).

// Photographs of what the presses left on screen, to be looked at; not compared with anything.
const shots = 'e2e/.build/toque-shots';

type Recorder = { __clicks: string[]; __marks: number };

/** Records every click the page gets (by the label of what it landed on) and the test's marks. */
async function recordClicks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__clicks = [];
    w.__marks = 0;
    const on = (e: Event) =>
      e.target instanceof Element ? e.target.closest('[aria-label]') : null;
    window.addEventListener(
      'click',
      (e) => w.__clicks.push(on(e)?.getAttribute('aria-label') ?? 'sem rótulo'),
      true,
    );
    // A tap's own mouse events come where the finger was, never at the corner.
    window.addEventListener(
      'mousemove',
      (e) => e.clientX === 0 && e.clientY === 0 && (w.__marks += 1),
      true,
    );
  });
}

/**
 * Waits until the browser has sent everything a tap makes: input sent after the tap (a mouse
 * moved to the page's corner, which changes nothing there) reaches the page after the tap's
 * follow-up click, if there is one.
 */
async function tapSettled(page: Page) {
  const marks = await page.evaluate(() => (window as unknown as Recorder).__marks);
  // From beside the corner, so the move to it is a move even where the mouse already was.
  await page.mouse.move(1, 1);
  await page.mouse.move(0, 0);
  await page.waitForFunction((n) => (window as unknown as Recorder).__marks > n, marks);
}

/** The clicks the page got since the last call. */
async function clicksSince(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorder).__clicks.splice(0));
}

/** A finger's tap at a point of `target` (fractions of its box), once the browser is done with it. */
async function tap(page: Page, target: Locator, at = { x: 0.5, y: 0.5 }) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width * at.x, box.y + box.height * at.y);
  await tapSettled(page);
}

async function home(page: Page) {
  await recordClicks(page);
  await start(page, null);
  await withStoredSession(page);
}

const carrinhoTitulo = (page: Page) => text(page, 'Carrinho de Compras');
const vazio = (page: Page) => shown(page.getByText('Seu carrinho está vazio!'));

test('"Carrinho" opens the cart alone, and "Voltar" over home\'s "Produtos" returns home alone', async ({
  page,
}) => {
  await home(page);
  await clicksSince(page);
  await tap(page, label(page, 'Carrinho'));
  await expect(carrinhoTitulo(page)).toBeVisible();
  // The block acted on the lift: no click followed to press the cart's "Finalizar" there.
  expect(await clicksSince(page)).toEqual([]);
  await expect(vazio(page)).toHaveCount(0);
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toHaveCount(0);

  // The left part of "Voltar" lies over home's "Produtos".
  await tap(page, label(page, 'Voltar'), { x: 0.25, y: 0.5 });
  await expect(label(page, 'Informe o código')).toBeVisible();
  expect(await clicksSince(page)).toEqual([]);
  await expect(text(page, 'Lista de Produtos')).toHaveCount(0);
  await expect(carrinhoTitulo(page)).toHaveCount(0);
});

test('"Finalizar" on an empty cart shows its notice for its two seconds', async ({ page }) => {
  await home(page);
  await tap(page, label(page, 'Carrinho'));
  await expect(carrinhoTitulo(page)).toBeVisible();
  await clicksSince(page);

  await tap(page, label(page, 'Finalizar'));
  await expect(vazio(page)).toBeVisible();
  expect(await clicksSince(page)).toEqual([]);
  await photograph(page, shots, 'carrinho-vazio', true);
  await page.clock.runFor(1_500);
  await expect(vazio(page)).toBeVisible();
  await page.clock.runFor(600);
  await expect(vazio(page)).toHaveCount(0);
  await expect(carrinhoTitulo(page)).toBeVisible();
});

test('"Destravar" offline shows "Sem conexão!" until a tap outside closes it', async ({ page }) => {
  await home(page);
  await page.context().setOffline(true);
  await clicksSince(page);

  await tap(page, label(page, 'Destravar Porta'));
  const semConexao = text(page, 'Sem conexão!');
  await expect(semConexao).toBeVisible();
  expect(await clicksSince(page)).toEqual([]);
  await page.clock.runFor(5_000);
  await expect(semConexao).toBeVisible();
  await expect(text(page, 'Faça a leitura do QR Code para destravar a porta')).toHaveCount(0);
  await photograph(page, shots, 'sem-conexao');

  await page.touchscreen.tap(8, 8);
  await tapSettled(page);
  await expect(semConexao).toHaveCount(0);
  await expect(label(page, 'Informe o código')).toBeVisible();
});

test("a double tap on a cart line's delete removes that line, not the one sliding up under it", async ({
  page,
}) => {
  const agua = produtos.agua;
  const tonica = produtos.aguaTonica;
  await home(page);
  await scanAndAdd(page, agua.codigoBarras, 1, 'Carrinho(1)');
  await scanAndAdd(page, tonica.codigoBarras, 2, 'Carrinho(3)');
  await page.clock.runFor(2_000);
  await expect(text(page, 'Produto Adicionado!')).toHaveCount(0);
  await tap(page, label(page, 'Carrinho(3)'));
  await expect(carrinhoTitulo(page)).toBeVisible();
  await clicksSince(page);

  const primeira = label(page, `Excluir ${agua.nome}`);
  const box = (await primeira.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await tapSettled(page);
  // The second tap did press the next line's button, which had moved up under the finger.
  expect(await clicksSince(page)).toEqual([`Excluir ${agua.nome}`, `Excluir ${tonica.nome}`]);
  await expect(text(page, agua.nome)).toHaveCount(0);
  await expect(text(page, tonica.nome)).toBeVisible();
  await expect(label(page, `Excluir ${tonica.nome}`)).toHaveCount(1);
  await photograph(page, shots, 'toque-duplo');

  // A tap once the list has settled is a press of its own.
  await page.clock.runFor(500);
  await page.touchscreen.tap(x, y);
  await tapSettled(page);
  await expect(text(page, tonica.nome)).toHaveCount(0);
  await expect(text(page, 'Total : R$ 0,00')).toBeVisible();
  await tap(page, label(page, 'Voltar'));
  await expect(label(page, 'Carrinho')).toBeVisible();
});

test('a tap outside the focused field closes the keyboard, and the block tapped still acts once', async ({
  page,
}) => {
  await home(page);
  const campo = label(page, 'Informe o código');
  await tap(page, campo);
  await expect(campo).toBeFocused();

  await tap(page, label(page, 'Aumentar'));
  await expect(campo).not.toBeFocused();
  await expect(label(page, 'Quantidade 1')).toBeVisible();
});

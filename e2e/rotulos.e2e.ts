import type { Page } from '@playwright/test';

import { produtos } from '../sandbox/demo';
import {
  SIZES,
  label,
  photograph,
  resizeTo,
  scanAndAdd,
  shown,
  start,
  tapOn,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';
import { settled } from './support/settled';

// Photographs of the blocks' labels, to be looked at; not compared with anything.
const shots = 'e2e/.build/rotulos-shots';

interface Rotulo {
  texto: string;
  /** The width the text is laid out at, before any ellipsis cuts it. */
  desenho: number;
  /** The width of the box it is drawn in: its own, or its button's where that is narrower. */
  caixa: number;
}

/**
 * Every text inside a button or a tab (the list's categories) of the page as shown, with the
 * width it needs and the one it has.
 */
function rotulos(page: Page): Promise<Rotulo[]> {
  return page.evaluate(() => {
    const found: Rotulo[] = [];
    for (const button of Array.from(document.querySelectorAll('[role="button"], [role="tab"]'))) {
      if (!button.checkVisibility({ visibilityProperty: true })) continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const texto = node.textContent ?? '';
        const el = node.parentElement;
        if (!texto.trim() || !el || !el.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const caixa = Math.min(
          el.getBoundingClientRect().width,
          button.getBoundingClientRect().width,
        );
        found.push({ texto, desenho: range.getBoundingClientRect().width, caixa });
      }
    }
    return found;
  });
}

/** At both phone sizes, every label in a button fits its box, `esperados` among them. */
async function expectWhole(page: Page, esperados: string[]) {
  for (const size of SIZES) {
    await resizeTo(page, size);
    await settled(page);
    const todos = await rotulos(page);
    expect(todos.map((r) => r.texto)).toEqual(expect.arrayContaining(esperados));
    const cortados = todos.filter((r) => r.desenho > r.caixa + 0.01);
    expect(cortados, `labels cut at ${size.width}×${size.height}`).toEqual([]);
  }
  await resizeTo(page, SIZES[0]);
}

test('every block label is drawn whole on home, the cart and the list, at both phone sizes', async ({
  page,
}) => {
  await start(page, null);
  await withStoredSession(page);
  await scanAndAdd(page, produtos.agua.codigoBarras, 3, 'Carrinho(3)');
  await page.clock.runFor(2_000);
  await expect(text(page, 'Produto Adicionado!')).toHaveCount(0);
  await expectWhole(page, ['Produtos', 'Adicionar', 'Destravar', 'Porta', 'Carrinho(3)']);
  await photograph(page, shots, 'home-3-unidades');

  await tapOn(page, 'Carrinho(3)');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expectWhole(page, ['Voltar', 'Finalizar']);
  await photograph(page, shots, 'carrinho');

  await tapOn(page, 'Voltar');
  await tapOn(page, 'Produtos');
  await expect(shown(page.getByTestId(/^produto-/)).first()).toBeVisible();
  await expectWhole(page, ['Refrigerante', 'Energetico', 'Destravar']);
  await photograph(page, shots, 'lista');
  await expect(label(page, 'Informe o produto pelo nome')).toBeVisible();
});

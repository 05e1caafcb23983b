import { type Locator, type Page } from '@playwright/test';

import { catalogo } from '../sandbox/catalog';
import { clientes, produtos, type DemoCustomer } from '../sandbox/demo';
import { boxEntriesOf, openApp, skipSplash, storeSession } from './support/app';
import { settled } from './support/settled';
import { expect, test } from './support/pageErrors';

// Photographs of the list, to be looked at; not compared with anything.
const shots = 'e2e/.build/lista-shots';

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const categoria = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
const search = (page: Page) =>
  shown(page.getByLabel('Informe o produto pelo nome', { exact: true }));
const cards = (page: Page) => shown(page.getByTestId(/^produto-/));
const card = (page: Page, nome: string) => cards(page).filter({ hasText: nome });

const CATEGORIAS_ADULTAS = ['Cerveja', 'Destilado', 'Vinhos', 'Essencia'];

async function homeOf(page: Page, customer: DemoCustomer) {
  await openApp(page);
  await storeSession(page, boxEntriesOf(customer));
  await page.reload();
  await skipSplash(page);
  await expect(shown(page.getByText('Auto Atendimento', { exact: true }))).toBeVisible();
}

async function openList(page: Page) {
  await button(page, 'Produtos').click();
  await expect(shown(page.getByText('Lista de Produtos', { exact: true }))).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

async function photograph(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('an adult browses, searches and chooses a product, then adds it to the cart', async ({
  page,
}) => {
  await homeOf(page, clientes.adulto);
  // The loading view, photographed while the catalogue reply is held back a little.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/send-data', async (route) => {
    if (route.request().postData()?.includes('ProdutoAllAutoatendimento')) await held;
    await route.continue();
  });
  await button(page, 'Produtos').click();
  await expect(shown(page.getByLabel('Carregando'))).toBeVisible();
  await photograph(page, '1-carregando');
  release();
  await expect(cards(page).first()).toBeVisible();
  await page.unroute('**/send-data');
  for (const c of CATEGORIAS_ADULTAS) await expect(categoria(page, c)).toBeVisible();
  await photograph(page, '2-grade');

  await categoria(page, 'Sucos').click();
  const sucos = catalogo.filter((p) => p.ativo && p.categoria === '6').map((p) => p.nome);
  await expect(cards(page).first()).toContainText(sucos[0]);
  for (const texto of await cards(page).allTextContents()) {
    expect(sucos.some((nome) => texto.startsWith(nome))).toBe(true);
  }
  await photograph(page, '3-categoria');

  // The search looks at the whole catalogue, whatever category was tapped.
  await search(page).pressSequentially('agua');
  await expect(card(page, produtos.aguaTonica.nome)).toBeVisible();
  await expect(card(page, produtos.aguaAcentuada.nome)).toHaveCount(0);
  await expect(button(page, 'Limpar')).toBeVisible();
  await photograph(page, '4-busca');

  await card(page, produtos.aguaTonica.nome).getByRole('button', { name: 'Adicionar' }).click();
  await expect(shown(page.getByText('Lista de Produtos', { exact: true }))).toHaveCount(0);
  await expect(shown(page.getByLabel('Quantidade 1'))).toBeVisible();
  await button(page, 'Adicionar').click();
  await expect(button(page, 'Carrinho(1)')).toBeVisible();

  // A second opening shows the cached catalogue at once, with the whole list.
  await button(page, 'Produtos').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(search(page)).toHaveValue('');
});

test('a minor sees the eleven categories shown to minors', async ({ page }) => {
  await homeOf(page, clientes.menor);
  await openList(page);
  await expect(categoria(page, 'Refrigerante')).toBeVisible();
  await expect(categoria(page, 'Higiene')).toHaveCount(1);
  for (const c of CATEGORIAS_ADULTAS) await expect(categoria(page, c)).toHaveCount(0);
  await expect(shown(page.getByTestId('categorias').getByRole('tab'))).toHaveCount(11);
  await photograph(page, '5-menor');
});

test('the grid draws the cards scrolled to, and a new search starts it at the top', async ({
  page,
}) => {
  await homeOf(page, clientes.adulto);
  await openList(page);
  // The grid's own scrolling box: the nearest one around a card that scrolls.
  const scroller = await cards(page)
    .first()
    .evaluateHandle((card) => {
      let el = card.parentElement;
      while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) {
        el = el.parentElement;
      }
      return el!;
    });
  const ultimo = catalogo.filter((p) => p.ativo).at(-1)!.nome;
  // As a long swipe leaves it (React Native Web's node answers scrollTo itself).
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(card(page, ultimo)).toBeInViewport();
  await search(page).pressSequentially('a');
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cards(page).first()).toBeInViewport();
});

import type { Page } from '@playwright/test';

import { produtos } from '../sandbox/demo';
import {
  label,
  phoneJourney,
  photograph,
  shown,
  start,
  tapOn,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';

// What the list and the home lookup tell a shopper who would otherwise face a blank grid or a
// button that seems to do nothing, and what a screen reader is told. Photographs are to be looked
// at, not compared with anything.
const shots = 'e2e/.build/lista-mensagens-shots';

test.use(phoneJourney);

const busca = (page: Page) => label(page, 'Informe o produto pelo nome');
const cards = (page: Page) => shown(page.getByTestId(/^produto-/));
const categoria = (page: Page, nome: string) =>
  shown(page.getByTestId('categorias').getByRole('tab', { name: nome, exact: true }));

/** Holds back the back office's answers to `action` until the returned function is called. */
async function holdBack(page: Page, action: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/send-data', async (route) => {
    if (route.request().postData()?.includes(`Action=${action}`)) await held;
    await route.continue();
  });
  return release;
}

async function home(page: Page) {
  await start(page, null);
  await withStoredSession(page);
}

async function lista(page: Page) {
  await tapOn(page, 'Produtos');
  await expect(text(page, 'Lista de Produtos')).toBeVisible();
}

test.describe('the product list', () => {
  test('a search that finds nothing says so; "Tentar novamente" brings the whole catalogue back', async ({
    page,
  }) => {
    await home(page);
    await lista(page);
    await expect(cards(page).first()).toBeVisible();
    const todos = await cards(page).count();

    await busca(page).pressSequentially('xyzw');
    await expect(text(page, 'Nenhum produto encontrado.')).toBeVisible();
    await expect(text(page, 'Confira o nome ou escolha uma categoria.')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await photograph(page, shots, 'busca-vazia');

    await shown(page.getByRole('button', { name: 'Tentar novamente', exact: true })).tap();
    await expect(busca(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(todos);
  });

  test('the chosen category is marked, each card names its product, and so do the pictures', async ({
    page,
  }) => {
    await home(page);
    await lista(page);
    await categoria(page, 'Agua').tap();
    await expect(categoria(page, 'Agua')).toHaveAttribute('aria-selected', 'true');
    await expect(categoria(page, 'Sucos')).toHaveAttribute('aria-selected', 'false');
    await expect(cards(page).first()).toContainText(produtos.agua.nome);
    await photograph(page, shots, 'categoria');

    const agua = cards(page).filter({ hasText: produtos.agua.nome });
    await expect(agua.getByRole('img', { name: produtos.agua.nome, exact: true })).toBeVisible();
    // The tab's label names the category: its picture is not announced a second time.
    await expect(categoria(page, 'Agua').locator('img')).toHaveAttribute('alt', '');
    await agua.getByRole('button', { name: `Adicionar ${produtos.agua.nome}`, exact: true }).tap();
    await expect(text(page, 'Lista de Produtos')).toHaveCount(0);
    await expect(label(page, 'Quantidade 1')).toBeVisible();
  });
});

test.describe('the product list, when the catalogue cannot be downloaded', () => {
  // The browser reports the refused download on its console by itself.
  test.use({ allowedPageErrors: [/status of 500/] });

  test('says so, and "Tentar novamente" downloads the catalogue', async ({ page }) => {
    await home(page);
    await page.route('**/send-data', async (route) =>
      route.request().postData()?.includes('ProdutoAllAutoatendimento')
        ? route.fulfill({ status: 500, body: '' })
        : route.continue(),
    );
    await lista(page);
    await expect(text(page, 'Não foi possível carregar os produtos.')).toBeVisible();
    await photograph(page, shots, 'falha');

    await page.unroute('**/send-data');
    await shown(page.getByRole('button', { name: 'Tentar novamente', exact: true })).tap();
    await expect(cards(page).first()).toBeVisible();
    await expect(text(page, 'Não foi possível carregar os produtos.')).toHaveCount(0);
  });
});

test.describe('the home lookup', () => {
  test('shows a busy sign until the back office answers', async ({ page }) => {
    await home(page);
    const release = await holdBack(page, 'GetConsultaProduto');
    await label(page, 'Informe o código').fill(produtos.agua.codigoBarras);
    await tapOn(page, 'Procurar Produto');
    const sinal = shown(page.getByRole('progressbar', { name: 'Procurando produto' }));
    await expect(sinal).toBeVisible();
    await photograph(page, shots, 'procurando');

    release();
    await expect(sinal).toHaveCount(0);
    await expect(label(page, 'Quantidade 1')).toBeVisible();
    await expect(shown(page.getByRole('img', { name: produtos.agua.nome }))).toBeVisible();
  });

  test('a refusal opens a dialog named by its title', async ({ page }) => {
    await home(page);
    await label(page, 'Informe o código').fill('999');
    await tapOn(page, 'Procurar Produto');
    await expect(page.getByRole('dialog', { name: 'Ops!' })).toBeVisible();
  });
});

test('the page is in Portuguese and has the brand icon', async ({ page }) => {
  await home(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
});

import { type Locator, type Page } from '@playwright/test';

import { clientes, produtos, type DemoCustomer } from '../sandbox/demo';
import { boxEntriesOf, openApp, skipSplash, storeSession } from './support/app';
import { installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/pageErrors';

// Photographs of the home and cart screens, to be looked at; not compared with anything.
const shots = 'e2e/.build/shopping-shots';

test.use({ permissions: ['camera'] });

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
const label = (page: Page, l: string) => shown(page.getByLabel(l, { exact: true }));
const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));

async function homeAs(page: Page, customer: DemoCustomer, barcode: string) {
  await installFakeCamera(page, barcode);
  await openApp(page);
  await storeSession(page, boxEntriesOf(customer));
  await page.reload();
  await skipSplash(page);
  await expect(label(page, 'Informe o código')).toBeVisible();
}

async function scanLabel(page: Page) {
  await label(page, 'Ler Código de Barras').click();
}

test('an adult scans a label, adds 3 units, sees them in the cart and deletes them', async ({
  page,
}) => {
  const agua = produtos.agua;
  await homeAs(page, clientes.adulto, agua.codigoBarras);
  await page.screenshot({ path: `${shots}/home.png` });

  await scanLabel(page);
  await expect(label(page, 'Informe o código')).toHaveValue(agua.codigoBarras, { timeout: 15_000 });
  await expect(text(page, 'AGUA MINERAL CR...')).toBeVisible();
  await expect(text(page, 'R$ 2,49')).toBeVisible();
  await expect(label(page, 'Quantidade 1')).toBeVisible();
  await page.screenshot({ path: `${shots}/home-produto.png` });

  await label(page, 'Aumentar').click();
  await label(page, 'Aumentar').click();
  await expect(label(page, 'Quantidade 3')).toBeVisible();
  await label(page, 'Adicionar').click();
  await expect(text(page, 'Produto Adicionado!')).toBeVisible();
  await expect(label(page, 'Carrinho(3)')).toBeVisible();
  await expect(label(page, 'Informe o código')).toHaveValue('');
  await expect(label(page, 'Quantidade 0')).toBeVisible();

  await label(page, 'Carrinho(3)').click();
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expect(text(page, agua.nome)).toBeVisible();
  await expect(shown(page.getByText('SubTotal:  R$ 7,47 (3 x 2,49)'))).toBeVisible();
  await expect(text(page, 'Total : R$ 7,47')).toBeVisible();
  await page.screenshot({ path: `${shots}/carrinho.png` });

  await label(page, `Excluir ${agua.nome}`).click();
  await expect(text(page, agua.nome)).toHaveCount(0);
  await expect(text(page, 'Total : R$ 0,00')).toBeVisible();
  await label(page, 'Finalizar').click();
  await expect(shown(page.getByText('Seu carrinho está vazio!'))).toBeVisible();

  await label(page, 'Voltar').click();
  await expect(label(page, 'Carrinho')).toBeVisible();
});

test('a minor scanning a beer is told it is for adults only', async ({ page }) => {
  await homeAs(page, clientes.menor, produtos.cerveja.codigoBarras);
  await scanLabel(page);
  await expect(shown(page.getByText(/^Produto restrito para\s+maiores de 18 anos!$/))).toBeVisible({
    timeout: 15_000,
  });
  await expect(label(page, 'Informe o código')).toHaveValue(produtos.cerveja.codigoBarras);
  await page.screenshot({ path: `${shots}/restrito.png` });
  // Nothing was selected: "Adicionar" leaves the cart empty.
  await label(page, 'Aumentar').click();
  await label(page, 'Adicionar').click();
  await expect(label(page, 'Carrinho')).toBeVisible();
  await expect(text(page, 'Produto Adicionado!')).toHaveCount(0);
});

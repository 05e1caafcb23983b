import { type Page } from '@playwright/test';

import type { ProdutoDemo } from '../sandbox/catalog';
import { catalogo, lojas } from '../sandbox/demo';
import { skipSplash } from './support/app';
import { control, type Control } from './support/control';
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
  tapOn,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';

// The cart over a reload, its units and the undo of a delete, on a phone with a finger.
const photograph = photographer('carrinho');

test.use(phoneJourney);

const porNome = (nome: string) => catalogo.find((p) => p.nome === nome)!;
// Long names: the title is cut on one line, and the buttons under it must leave it room.
const vinho = porNome('VINHO TINTO CASILLERO DEL DIABLO CABERNET 750ML');
const sorvete = porNome('SORVETE KIBON CREMOSISSIMO NAPOLITANO 1,5L');
const papel = porNome('PAPEL HIGIENICO NEVE FOLHA DUPLA 4 ROLOS');

type Linhas = readonly (readonly [ProdutoDemo, number])[];
const TRES: Linhas = [
  [vinho, 3],
  [sorvete, 1],
  [papel, 2],
];

const unidades = (linhas: Linhas) => linhas.reduce((n, [, q]) => n + q, 0);
const badge = (n: number) => (n === 0 ? 'Carrinho' : n <= 9 ? `Carrinho(${n})` : `Carri..(${n})`);
const subtotal = (p: ProdutoDemo, q: number) =>
  `  SubTotal:  R$ ${moneyText(p.precoCentavos * q)} (${q} x ${moneyText(p.precoCentavos)})`;
const total = (linhas: Linhas) =>
  `Total : R$ ${moneyText(linhas.reduce((s, [p, q]) => s + p.precoCentavos * q, 0))}`;

/** Home with a stored session and `linhas` added, one scan each. */
async function homeCom(page: Page, linhas: Linhas) {
  await start(page, null);
  await withStoredSession(page);
  let n = 0;
  for (const [p, q] of linhas) {
    n += q;
    await scanAndAdd(page, p.codigoBarras, q, badge(n));
  }
  // The adds' toasts outlive the home screen by their two seconds; gone, they hide nothing.
  await page.clock.runFor(2_000);
  await expect(page.getByText('Produto Adicionado!', { exact: true })).toHaveCount(0);
}

/** The cart screen shows exactly `linhas`, in order, and their total. */
async function mostra(page: Page, linhas: Linhas) {
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expect(shown(page.getByText(/SubTotal/))).toHaveText(
    linhas.map(([p, q]) => subtotal(p, q)),
  );
  for (const [p, q] of linhas) {
    await expect(text(page, p.nome)).toBeVisible();
    await expect(label(page, `Quantidade de ${p.nome}: ${q}`)).toBeVisible();
  }
  await expect(text(page, total(linhas))).toBeVisible();
}

/** A reload, the splash passed: home again. */
async function recarregar(page: Page) {
  await page.reload();
  await skipSplash(page);
  await expect(label(page, 'Informe o código')).toBeVisible();
}

/** "Finalizar", "PIX" at the store's shelf token, the code shown; its payment at the sandbox. */
async function pixMostrado(page: Page, sandbox: Control) {
  await tapOn(page, 'Finalizar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
  await showQr(page, lojas.api.tokenLoja);
  await choosePayment(page, 'PIX');
  await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
  const code = await shown(page.getByText(/^000201/)).textContent();
  const payment = (await sandbox.pixPayments()).find(
    (p) => p.point_of_interaction.transaction_data.qr_code === code,
  );
  expect(payment, `no payment has the code ${code}`).toBeDefined();
  return payment!;
}

test('a cart of three lines survives a reload, and is gone after its Pix is paid, also after another reload', async ({
  page,
  request,
}) => {
  await homeCom(page, TRES);
  await tapOn(page, badge(6));
  await mostra(page, TRES);
  await photograph(page, 'tres-linhas');

  await recarregar(page);
  await expect(label(page, badge(6))).toBeVisible();
  await tapOn(page, badge(6));
  await mostra(page, TRES);

  const sandbox = control(request);
  const payment = await pixMostrado(page, sandbox);
  await sandbox.setPixStatus(payment.id, 'approved');
  await expect(text(page, 'Compra efetuada!')).toBeVisible();
  await tapOn(page, 'Home');
  await expect(label(page, 'Carrinho')).toBeVisible();
  await tapOn(page, 'Carrinho');
  await mostra(page, []);

  await recarregar(page);
  await expect(label(page, 'Carrinho')).toBeVisible();
  await tapOn(page, 'Carrinho');
  await mostra(page, []);
});

test('− and + change a line, its subtotal, the total and the home badge; − stops at one unit', async ({
  page,
}) => {
  await homeCom(page, [
    [sorvete, 2],
    [papel, 1],
  ]);
  await tapOn(page, badge(3));
  await expect(label(page, `Diminuir ${papel.nome}`)).toBeDisabled();

  await tapOn(page, `Aumentar ${papel.nome}`);
  await tapOn(page, `Aumentar ${papel.nome}`);
  await tapOn(page, `Diminuir ${sorvete.nome}`);
  await mostra(page, [
    [sorvete, 1],
    [papel, 3],
  ]);
  await expect(label(page, `Diminuir ${sorvete.nome}`)).toBeDisabled();
  // A tap on the disabled button changes nothing.
  await label(page, `Diminuir ${sorvete.nome}`).tap({ force: true });
  await expect(label(page, `Quantidade de ${sorvete.nome}: 1`)).toBeVisible();

  await tapOn(page, 'Voltar');
  await expect(label(page, badge(4))).toBeVisible();
  // Kept as changed, not as added.
  await recarregar(page);
  await tapOn(page, badge(4));
  await mostra(page, [
    [sorvete, 1],
    [papel, 3],
  ]);
});

test('a deleted line comes back in its place with "Desfazer"; the offer goes after four seconds', async ({
  page,
}) => {
  await homeCom(page, TRES);
  await tapOn(page, badge(6));
  await tapOn(page, `Excluir ${sorvete.nome}`);
  const desfazer = shown(page.getByRole('button', { name: 'Desfazer', exact: true }));
  await expect(text(page, 'Item removido')).toBeVisible();
  await expect(desfazer).toBeVisible();
  await mostra(page, [TRES[0]!, TRES[2]!]);
  await photograph(page, 'desfazer', true);

  // The screen under the toast stays usable: a unit more on another line meanwhile, once the
  // lines have settled after the delete (the clock stood still for the photographs).
  await page.clock.runFor(500);
  await tapOn(page, `Aumentar ${papel.nome}`);
  await desfazer.tap();
  await expect(text(page, 'Item removido')).toHaveCount(0);
  const depois: Linhas = [
    [vinho, 3],
    [sorvete, 1],
    [papel, 3],
  ];
  await mostra(page, depois);
  await tapOn(page, 'Voltar');
  await expect(label(page, badge(unidades(depois)))).toBeVisible();

  await tapOn(page, badge(unidades(depois)));
  await tapOn(page, `Excluir ${vinho.nome}`);
  await expect(desfazer).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(text(page, 'Item removido')).toHaveCount(0);
  await expect(desfazer).toHaveCount(0);
  await mostra(page, [
    [sorvete, 1],
    [papel, 3],
  ]);
});

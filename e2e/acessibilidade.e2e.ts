// axe-core over the screens a customer goes through, from login to the door: every finding fails
// the journey but white on the brand red (see support/axe.ts), and a run lists them all.
import { lojas, produtos } from '../sandbox/demo';
import { skipSplash } from './support/app';
import {
  axeViolations,
  BRAND_RED_CONTRAST,
  describeViolations,
  expectAccessible,
  NAME_IS_ITS_LINES,
  withoutExceptions,
} from './support/axe';
import { showQr } from './support/fakeCamera';
import {
  adulto,
  choosePayment,
  label,
  logInAs,
  phoneJourney,
  scanAndAdd,
  shown,
  start,
  tapOn,
  text,
  toConfirmation,
} from './support/journey';
import { expect, test } from './support/pageErrors';

test.use(phoneJourney);

const agua = produtos.agua;

// One page is carried through the whole journey, so the steps depend on their order: the two units
// added at home are what the cart and the payment show later. Each check follows a wait for
// something on its screen, because axe-core judges only what is rendered at that moment.
test('login, home, the product list, the cart, the payment, Pix, the menu and the door pass axe-core', async ({
  page,
}) => {
  await start(page, null);
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  await expectAccessible(page, 'the login screen');

  await logInAs(page, adulto.cpf, adulto.senha);
  await expectAccessible(page, 'home');

  await tapOn(page, 'Produtos');
  await expect(text(page, 'Lista de Produtos')).toBeVisible();
  const categoria = shown(page.getByRole('tab', { name: 'Agua', exact: true }));
  await expect(categoria).toBeVisible();
  await categoria.tap();
  await expect(categoria).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone does not show that the list has caught up, so the first product has to
  // be the water before the check runs.
  await expect(shown(page.getByTestId(/^produto-/)).first()).toContainText(agua.nome);
  await expectAccessible(page, 'the product list, a category chosen');
  await tapOn(page, 'Voltar');
  await expect(text(page, 'Lista de Produtos')).toHaveCount(0);

  await scanAndAdd(page, agua.codigoBarras, 2, 'Carrinho(2)');
  // Looked at within the toast's two seconds (axe-core needs the page's timers, so the clock
  // cannot hold it), and still there once the check is over.
  const toast = text(page, 'Produto Adicionado!');
  await expect(toast).toBeVisible();
  await expectAccessible(page, 'home with a toast');
  await expect(toast).toBeVisible({ timeout: 0 });
  await tapOn(page, 'Carrinho(2)');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await expectAccessible(page, 'the cart');
  await tapOn(page, 'Voltar');

  await toConfirmation(page, 'Carrinho(2)');
  await expectAccessible(page, 'the payment confirmation');

  await showQr(page, lojas.api.tokenLoja);
  // The notice comes up partway through choosePayment, so its check goes in as a callback; once
  // the call returns, the test already expects the Pix screen.
  await choosePayment(page, 'PIX', () => expectAccessible(page, 'the store-token notice'));
  await expect(text(page, 'PIX gerado com sucesso!')).toBeVisible();
  await expect(shown(page.getByTestId('pix-qr'))).toBeVisible();
  await expectAccessible(page, 'the Pix screen');
  // Back from Pix to the payment methods, the cart and then home. Each wait in between keeps the
  // next tap from landing on the "Voltar" of the screen being left.
  await tapOn(page, 'Voltar');
  await expect(text(page, 'ESCOLHA A FORMA DE PAGAMENTO')).toBeVisible();
  await tapOn(page, 'Voltar');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await tapOn(page, 'Voltar');

  await tapOn(page, 'Menu');
  await expect(text(page, adulto.nome)).toBeVisible();
  // Slid all the way in: axe leaves out what is still off the screen.
  await expect.poll(async () => (await page.getByTestId('menu-lateral').boundingBox())?.x).toBe(0);
  await expectAccessible(page, 'the side menu');
  // Closes the menu by a tap at a fixed point, not on an element, so a different menu width or
  // viewport can call for other coordinates; the next line shows that it closed.
  await page.touchscreen.tap(340, 320);
  await expect(text(page, adulto.nome)).toHaveCount(0);

  await tapOn(page, 'Destravar Porta');
  await expect(text(page, 'Faça a leitura do QR Code para destravar a porta')).toBeVisible();
  // Moves the page's clock on by 4 s, firing the timers due in between, before the door's button
  // is expected.
  await page.clock.runFor(4_000);
  await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
  await expect(label(page, 'Porta fechada')).toBeVisible();
  await expectAccessible(page, 'the door screen');
});

test('the check lets through white on the brand red and nothing else, and names what it finds', async ({
  page,
}) => {
  // Near misses sit beside the excepted cases. Red text on white has the same ratio as white on
  // that red, yet must be reported. The label "Destravar Porta" is exactly its two lines, while
  // "Meus Dados" leaves out "Checar". White on #D32F2F is about 4.98:1, above the 4.5:1 minimum
  // for text this size.
  await page.setContent(`<!doctype html><html lang="pt-BR"><title>t</title><body>
    <main>
      <h1>Amostra</h1>
      <button id="pagar" style="background:#F44336;color:#FFFFFF;font-size:14px">Pagar</button>
      <button id="voltar" style="background:#D32F2F;color:#FFFFFF;font-size:14px">Voltar</button>
      <p id="link" style="color:#F44336;font-size:14px">Recupere aqui.</p>
      <button id="agua" aria-selected="true">Agua</button>
      <button id="porta" aria-label="Destravar Porta"><div>Destravar</div><div>Porta</div></button>
      <button id="dados" aria-label="Meus Dados"><div>Meus Dados</div><div>Checar</div></button>
    </main>
    <div id="fora">Fora de tudo</div>
  </body></html>`);
  const found = withoutExceptions(await axeViolations(page), [
    BRAND_RED_CONTRAST,
    NAME_IS_ITS_LINES,
  ]);
  // Findings may come in any order, but each rule's elements must match exactly: #pagar listed
  // beside #link would fail.
  expect(found.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual(
    expect.arrayContaining([
      ['aria-allowed-attr', ['#agua']],
      ['color-contrast', ['#link']],
      ['label-content-name-mismatch', ['#dados']],
      ['region', ['#fora']],
    ]),
  );
  // arrayContaining tolerates extra findings, so the count is what rules out a fifth.
  expect(found).toHaveLength(4);
  const relato = describeViolations(found);
  expect(relato).toContain('color-contrast (serious)');
  expect(relato).toContain('[#f44336 on #ffffff, 3.68:1]');
  expect(relato).toContain('aria-allowed-attr (critical)');
});

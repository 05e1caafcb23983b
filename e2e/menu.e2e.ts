import {
  adulto,
  label,
  phoneJourney,
  photographer,
  start,
  tapOn,
  text,
  withStoredSession,
  menuRow,
} from './support/journey';
import { skipSplash } from './support/app';
import { expect, test } from './support/pageErrors';

const photograph = photographer('menu');

test.use(phoneJourney);

test('the side menu: who is logged in, the guide, a tap beside it, then logout to an empty login', async ({
  page,
}) => {
  await start(page, null);
  await withStoredSession(page);
  await tapOn(page, 'Menu');
  await expect(text(page, adulto.nome)).toBeVisible();
  await expect(text(page, 'Nenhum cartão salvo')).toBeVisible();
  await expect(text(page, 'Versão 2.0.1 (1)')).toBeVisible();
  const painel = page.getByTestId('menu-lateral');
  const caixa = await painel.boundingBox();
  expect(caixa?.width).toBeCloseTo(360 * 0.7, 0);
  // The panel slides in by script, which the photograph's wait does not see.
  await expect.poll(async () => (await painel.boundingBox())?.x).toBe(0);
  await photograph(page, 'menu');

  await menuRow(page, 'Guia').tap();
  await expect(text(page, 'Guia Básico')).toBeVisible();
  await photograph(page, 'guia');
  await tapOn(page, 'Entendi');
  await expect(text(page, 'Guia Básico')).toHaveCount(0);

  // Beside the panel: the menu closes and home is back.
  await page.touchscreen.tap(340, 320);
  await expect(text(page, adulto.nome)).toHaveCount(0);
  await expect(label(page, 'Informe o código')).toBeVisible();

  await tapOn(page, 'Menu');
  await tapOn(page, 'Logout');
  await expect(text(page, 'Log in')).toBeVisible();
  await expect(label(page, 'CPF *')).toHaveValue('');
  // A new start: no session, so the splash leads to login again.
  await page.reload();
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  await expect(label(page, 'CPF *')).toHaveValue('');
});

import type { APIRequestContext, Page } from '@playwright/test';

import { skipSplash } from './support/app';
import { control } from './support/control';
import {
  adulto,
  label,
  phoneJourney,
  photographer,
  shown,
  start,
  tapOn,
  text,
  withStoredSession,
  menuRow,
} from './support/journey';
import { expect, test } from './support/pageErrors';

// The browser's back, as the phone's back key: it closes the top screen or the open dialog, and
// never leaves the app from the first screen. No page error or console error along the way.

const photograph = photographer('voltar');

test.use(phoneJourney);

/** The browser's back; the page stays the app's (a back out of it would leave this address). */
async function back(page: Page) {
  const address = page.url();
  await page.goBack();
  expect(page.url()).toBe(address);
}

const home = (page: Page) => expect(label(page, 'Informe o código')).toBeVisible();

test('from home: the list, the cart and the menu close on back, and home stays', async ({
  page,
}) => {
  await start(page, null);
  await withStoredSession(page);
  await back(page);
  await back(page);
  await home(page);

  await tapOn(page, 'Produtos');
  await expect(text(page, 'Lista de Produtos')).toBeVisible();
  await back(page);
  await expect(text(page, 'Lista de Produtos')).toHaveCount(0);
  // The list's opening settled with no product, as after its back arrow: home asks for a quantity.
  await expect(label(page, 'Quantidade 1')).toBeVisible();

  await tapOn(page, 'Carrinho');
  await expect(text(page, 'Carrinho de Compras')).toBeVisible();
  await back(page);
  await expect(text(page, 'Carrinho de Compras')).toHaveCount(0);
  await home(page);
  await photograph(page, 'home-depois-do-carrinho');

  // A dialog over the menu closes first, then the menu; the waiting indicator takes no back.
  await tapOn(page, 'Menu');
  await menuRow(page, 'Guia').tap();
  await expect(text(page, 'Guia Básico')).toBeVisible();
  await back(page);
  await expect(text(page, 'Guia Básico')).toHaveCount(0);
  await expect(text(page, adulto.nome)).toBeVisible();

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/send-data(\?|$)/, async (route) => {
    if (route.request().postData()?.includes('Action=GetMinhasCompras')) await held;
    await route.fallback();
  });
  await menuRow(page, 'Minhas Compras').tap();
  await expect(shown(page.getByTestId('menu-loading'))).toBeVisible();
  await back(page);
  await expect(shown(page.getByTestId('menu-loading'))).toBeVisible();
  await expect(text(page, adulto.nome)).toBeVisible();
  release();
  const historico = shown(page.getByRole('heading', { name: 'Minhas Compras' }));
  await expect(historico).toBeVisible();
  await back(page);
  await expect(historico).toHaveCount(0);
  await back(page);
  await expect(text(page, adulto.nome)).toHaveCount(0);
  await home(page);
});

/** The code of the last recovery e-mail sent to `email`, once it is in the sandbox's outbox. */
async function codeSentTo(request: APIRequestContext, email: string, after: number) {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox = await control(request).outbox();
      const sent = outbox.filter((m) => m.para === email && m.tipo === 'recuperacao_senha');
      code = sent.length > after ? (sent.at(-1)?.codigo ?? undefined) : undefined;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code!;
}

async function recoveryMails(request: APIRequestContext, email: string) {
  const outbox = await control(request).outbox();
  return outbox.filter((m) => m.para === email && m.tipo === 'recuperacao_senha').length;
}

test('from login: the legal documents, the form and both recovery screens close on back', async ({
  page,
  request,
}) => {
  await start(page, null);
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  await back(page);
  await expect(text(page, 'Log in')).toBeVisible();

  await tapOn(page, 'Cadastrar');
  await expect(text(page, 'Cadastramento')).toBeVisible();
  await tapOn(page, 'Cadastrar');
  await expect(text(page, 'Termo de Consentimento')).toBeVisible();
  await tapOn(page, 'termo de uso.');
  await expect(text(page, 'TERMOS DE USO')).toBeVisible();
  await back(page);
  await expect(text(page, 'TERMOS DE USO')).toHaveCount(0);
  await tapOn(page, 'política de privacidade.');
  await expect(text(page, 'POLÍTICA DE PRIVACIDADE')).toBeVisible();
  await back(page);
  await expect(text(page, 'Termo de Consentimento')).toBeVisible();
  await back(page);
  await expect(text(page, 'Cadastramento')).toBeVisible();
  await back(page);
  await expect(text(page, 'Log in')).toBeVisible();

  await shown(page.getByRole('link', { name: 'Recupere aqui.' })).tap();
  await expect(text(page, 'Informe o seu CPF:')).toBeVisible();
  await photograph(page, 'recuperar-senha');
  await back(page);
  await expect(text(page, 'Log in')).toBeVisible();

  // The new-password screen took the recovery screen's place: back leads to login as well.
  const mails = await recoveryMails(request, adulto.email);
  await shown(page.getByRole('link', { name: 'Recupere aqui.' })).tap();
  await label(page, 'CPF').pressSequentially(adulto.cpf);
  await tapOn(page, 'Enviar código');
  await expect(text(page, 'Informe o código')).toBeVisible();
  await label(page, 'Código recebido.').fill(await codeSentTo(request, adulto.email, mails));
  await tapOn(page, 'Validar');
  await expect(text(page, 'Informe sua nova senha:')).toBeVisible();
  await back(page);
  await expect(text(page, 'Informe sua nova senha:')).toHaveCount(0);
  await expect(text(page, 'Log in')).toBeVisible();
  await photograph(page, 'login-depois-da-nova-senha');
  await back(page);
  await expect(text(page, 'Log in')).toBeVisible();
});

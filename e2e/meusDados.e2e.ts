import { type Page, type Route } from '@playwright/test';

import type { ClienteRow } from '../sandbox/db';
import { skipSplash } from './support/app';
import { newCustomer } from './support/customers';
import { control } from './support/control';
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
  logInAs,
  menuRow,
} from './support/journey';
import { expect, test } from './support/pageErrors';

const photograph = photographer('meusDados');

test.use(phoneJourney);
// One journey answers a change with a server error on purpose.
test.use({ allowedPageErrors: [/Failed to load resource: .* 500 .*receive-data/] });

const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data';
const NOVO_TELEFONE = '41955554444';
const NOVA_SENHA = 'k7m2p9';

const titulo = (page: Page, t: string) =>
  shown(page.getByRole('heading', { name: t, exact: true }));

async function openMeusDados(page: Page) {
  await menuRow(page, 'Meus Dados').tap();
  await expect(titulo(page, 'Meus Dados')).toBeVisible();
}

/** The dialog on top. */
const topDialog = (page: Page) => shown(page.getByTestId('dialog-backdrop')).last();

/** Each one-line text of `texts` in the dialog on top drawn whole at both phone sizes. */
async function expectUncut(page: Page, texts: string[]) {
  for (const size of SIZES) {
    await resizeTo(page, size);
    for (const t of texts) {
      const el = topDialog(page).getByText(t, { exact: true });
      await expect(el).toBeVisible();
      const cut = await el.evaluate((e) => e.scrollWidth > e.clientWidth);
      expect(cut, `"${t}" at ${size.width}x${size.height}`).toBe(false);
    }
  }
  await resizeTo(page, SIZES[0]!);
}

/** A tap on the barrier above the dialog, as a finger beside it. */
const tapBeside = (page: Page) => page.touchscreen.tap(12, 12);

/**
 * Holds the next request of `action` until `release`; `answer` replaces the back office's reply
 * when given. Every other request goes through.
 */
async function holdAction(
  page: Page,
  action: string,
  answer?: { status: number; body: string },
): Promise<{ held: Promise<void>; release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  let taken = false;
  await page.route(`**${RECEIVE_DATA}*`, async (route: Route) => {
    if (taken || !route.request().postData()?.includes(`Action=${action}`)) {
      return route.fallback();
    }
    taken = true;
    seen();
    await gate;
    if (answer) await route.fulfill({ ...answer, contentType: 'application/json' });
    else await route.fallback();
  });
  return { held, release };
}

test('the phone changed in "Meus Dados" is shown there and after a new login, with a new password', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const sandbox = control(request);
  const cliente = await newCustomer(request, 'dados');
  await start(page, null);
  await skipSplash(page);
  await logInAs(page, cliente.cpf, cliente.senha);
  await tapOn(page, 'Menu');

  await openMeusDados(page);
  await expect(label(page, `Email ${cliente.email}`)).toBeVisible();
  await expect(label(page, `Telefone ${cliente.celular}`)).toBeVisible();
  await expect(label(page, `Endereço ${cliente.endereco}`)).toBeVisible();
  await expectUncut(page, ['Alterar Dados', 'Alterar Senha', 'Encerrar Conta', cliente.email]);
  await photograph(page, 'meus-dados');

  await tapOn(page, 'Alterar Dados');
  await expect(titulo(page, 'Alterar Dados')).toBeVisible();
  await expect(text(page, `Telefone atual:  ${cliente.celular}`)).toBeVisible();
  await tapOn(page, 'Confirmar');
  await expect(text(page, 'Nenhuma alteração informada.')).toBeVisible();
  await photograph(page, 'alterar-dados-erro');
  await label(page, 'Telefone').fill('4195555444');
  await tapOn(page, 'Confirmar');
  await expectUncut(page, ['Informe o telefone com o DDD!', `Telefone atual:  ${cliente.celular}`]);
  await label(page, 'Telefone').fill(NOVO_TELEFONE);
  await photograph(page, 'alterar-dados');

  const alteracao = await holdAction(page, 'AlteracaoDeDados');
  await tapOn(page, 'Confirmar');
  await alteracao.held;
  await expect(titulo(page, 'Processando')).toBeVisible();
  await expect(text(page, 'Aguarde...')).toBeVisible();
  await expect(titulo(page, 'Alterar Dados')).toHaveCount(0);
  await photograph(page, 'aguarde');
  alteracao.release();
  await expect(text(page, 'Dados atualizados')).toBeVisible();
  await expect(titulo(page, 'Sucesso!')).toBeVisible();
  await expectUncut(page, ['Dados atualizados']);
  await photograph(page, 'dados-atualizados');
  const gravado = (await sandbox.data<ClienteRow>('clientes')).find((c) => c.cgc === cliente.cpf);
  expect(gravado).toMatchObject({
    celular: NOVO_TELEFONE,
    email: cliente.email,
    endereco: cliente.endereco,
  });

  await tapBeside(page);
  await expect(text(page, 'Dados atualizados')).toHaveCount(0);
  await openMeusDados(page);
  await expect(label(page, `Telefone ${NOVO_TELEFONE}`)).toBeVisible();

  // A refusal from the back office: "Ops!", and the phone keeps what it had.
  await tapOn(page, 'Alterar Dados');
  await label(page, 'Endereço').fill('RUA NOVA, 77');
  const recusa = await holdAction(page, 'AlteracaoDeDados', {
    status: 200,
    body: JSON.stringify({ Retorno: [{ Success: '0', Mensagem: 'Erro', Result: [] }] }),
  });
  await tapOn(page, 'Confirmar');
  await recusa.held;
  recusa.release();
  await expect(text(page, 'Não foi possível alterar seus dados')).toBeVisible();
  await photograph(page, 'dados-nao-alterados');
  await tapBeside(page);
  await openMeusDados(page);
  await expect(label(page, `Endereço ${cliente.endereco}`)).toBeVisible();

  await tapOn(page, 'Alterar Senha');
  await expect(titulo(page, 'Informe a nova Senha')).toBeVisible();
  await label(page, 'Senha').fill('k7m2p');
  await label(page, 'Repita a senha').fill('k7m2p');
  await tapOn(page, 'Confirmar');
  await expectUncut(page, ['Senha muito curta ( mínimo 6 dígitos )', 'Informe a nova Senha']);
  await label(page, 'Senha').fill(NOVA_SENHA);
  await label(page, 'Repita a senha').fill('k7m2p8');
  await tapOn(page, 'Confirmar');
  await expect(text(page, 'As senhas não batem')).toBeVisible();
  await photograph(page, 'alterar-senha-erro');
  // Shown as typed, so the customer sees the slip.
  await expect(label(page, 'Repita a senha')).toHaveAttribute('type', 'text');

  const falha = await holdAction(page, 'AlteracaoDeSenha', { status: 500, body: '"erro"' });
  await label(page, 'Repita a senha').fill(NOVA_SENHA);
  await photograph(page, 'alterar-senha');
  await tapOn(page, 'Confirmar');
  await falha.held;
  falha.release();
  await expect(text(page, 'Não foi possível alterar sua senha')).toBeVisible();
  await photograph(page, 'senha-nao-alterada');
  await tapBeside(page);

  await openMeusDados(page);
  await tapOn(page, 'Alterar Senha');
  await expect(label(page, 'Senha')).toHaveValue(NOVA_SENHA);
  await tapOn(page, 'Confirmar');
  await expect(text(page, 'Sua senha foi alterada')).toBeVisible();
  await photograph(page, 'senha-alterada');
  await tapBeside(page);

  await tapOn(page, 'Logout');
  await logInAs(page, cliente.cpf, NOVA_SENHA);
  await tapOn(page, 'Menu');
  await openMeusDados(page);
  await expect(label(page, `Telefone ${NOVO_TELEFONE}`)).toBeVisible();
  await expect(label(page, `Email ${cliente.email}`)).toBeVisible();
});

import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { clientes, cpfFromBase, maskCpf } from '../sandbox/demo';
import { openApp, skipSplash } from './support/app';
import { control } from './support/control';
import { settled } from './support/settled';
import { expect, test } from './support/pageErrors';

// Photographs of the login and password screens, to be looked at; not compared with anything.
// Kept out of test-results/, which every run empties.
const shots = 'e2e/.build/login-shots';

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));

async function loginScreen(page: Page) {
  await openApp(page);
  await skipSplash(page);
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
}

async function logIn(page: Page, cpfDigits: string, senha: string) {
  // Typed key by key, as on the phone: the mask puts in the dots and the dash.
  await field(page, 'CPF *').pressSequentially(cpfDigits);
  await expect(field(page, 'CPF *')).toHaveValue(maskCpf(cpfDigits));
  await field(page, 'Senha').fill(senha);
  await button(page, 'Login').click();
}

async function photograph(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * An active adult of this run alone, registered straight at the back office: the recovery
 * journey changes its password, which the demo customers must keep for the other journeys.
 */
async function newCustomer(request: APIRequestContext) {
  const stamp = String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-9);
  const cpf = cpfFromBase(stamp.startsWith('000') ? `1${stamp.slice(1)}` : stamp);
  const email = `recupera.${cpf}@example.com`;
  const documento = {
    celular: '41998887766',
    nome: 'RENATA ALVES COSTA',
    cpf,
    numero: '12',
    cep: '80010000',
    endereco: 'RUA XV DE NOVEMBRO',
    complemento: 'CASA',
    bairro: 'CENTRO',
    cidade: 'Curitiba',
    estado: 'PR',
    email,
    nascimento: '1988-4-12',
    senha: '111111',
    cpf_responsavel: '',
    CodEmpresa: '3',
    Ativo: '',
  };
  const res = await request.post('/auto-atendimento/sincronizacao/cliente', {
    form: { Cliente: JSON.stringify(documento), DB: 'BRAVOK_ZORVEL' },
  });
  expect(await res.json()).toMatchObject({ message: '1' });
  return { cpf, email, nome: documento.nome };
}

/** The code of the last recovery e-mail sent to `email`, once it is in the sandbox's outbox. */
async function codeSentTo(request: APIRequestContext, email: string): Promise<string> {
  let code: string | null | undefined;
  await expect
    .poll(async () => {
      const outbox = await control(request).outbox();
      code = outbox
        .filter((m) => m.para === email && m.tipo === 'recuperacao_senha')
        .at(-1)?.codigo;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code!;
}

test('the demo adult logs in, lands on home, and stays logged in after a reload', async ({
  page,
}) => {
  const adulto = clientes.adulto;
  await loginScreen(page);
  await photograph(page, 'login');
  await logIn(page, adulto.cpf, adulto.senha);

  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await expect(page.getByLabel('Informe o código')).toBeVisible();
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(text(page, adulto.nome)).toBeVisible();

  await page.reload();
  await skipSplash(page);
  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await expect(page.getByText('Log in', { exact: true })).toHaveCount(0);
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(text(page, adulto.nome)).toBeVisible();
});

test('a wrong password is refused with "Usuário ou senha incorretos!"', async ({ page }) => {
  await loginScreen(page);
  await logIn(page, clientes.adulto.cpf, '000000');
  await expect(text(page, 'Ops!')).toBeVisible();
  await expect(shown(page.getByText('Usuário ou senha incorretos!'))).toBeVisible();
  await photograph(page, 'login-refused');
  await expect(text(page, 'Log in')).toBeVisible();
  await expect(page.getByText('Auto Atendimento', { exact: true })).toHaveCount(0);
});

test('a forgotten password is recovered with the mailed code, and the new one logs in', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const cliente = await newCustomer(request);
  const novaSenha = '482915';
  await loginScreen(page);

  await expect(shown(page.getByText(/^Esqueceu a senha\?/))).toBeVisible();
  await shown(page.getByRole('link', { name: 'Recupere aqui.' })).click();
  await expect(text(page, 'Informe o seu CPF:')).toBeVisible();
  await field(page, 'CPF').pressSequentially(cliente.cpf);
  await expect(field(page, 'CPF')).toHaveValue(maskCpf(cliente.cpf));
  await photograph(page, 'recuperar-senha');
  await button(page, 'Enviar código').click();

  await expect(text(page, 'Informe o código')).toBeVisible();
  await photograph(page, 'recuperar-senha-dialogo');
  const code = await codeSentTo(request, cliente.email);
  await field(page, 'Código recebido.').fill(code);
  await photograph(page, 'recuperar-senha-codigo');
  await button(page, 'Validar').click();

  await expect(text(page, 'Informe sua nova senha:')).toBeVisible();
  await field(page, 'Digite sua nova senha').fill(novaSenha);
  await field(page, 'Repita sua nova senha').fill(novaSenha);
  await photograph(page, 'nova-senha');
  await button(page, 'Alterar Senha').click();

  await expect(text(page, 'Senha alterada!')).toBeVisible();
  await expect(text(page, 'Log in')).toBeVisible();
  await photograph(page, 'senha-alterada');
  // The alert closes itself after two seconds.
  await expect(page.getByText('Senha alterada!', { exact: true })).toHaveCount(0);

  await logIn(page, cliente.cpf, novaSenha);
  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(text(page, cliente.nome)).toBeVisible();
});

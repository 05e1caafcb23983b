import { type Locator, type Page } from '@playwright/test';

import { cpfFromBase, maskCpf } from '../sandbox/demo';
import { openApp, skipSplash } from './support/app';
import { settled } from './support/settled';
import { expect, test } from './support/pageErrors';

// A postal code is looked up as it is typed: ViaCEP refuses the partial ones.
test.use({ allowedPageErrors: [/Failed to load resource: .* 400 .*\/viacep\/ws\//] });

// Photographs of the registration screens, to be looked at; not compared with anything. Kept out
// of test-results/, which every run empties.
const shots = 'e2e/.build/cadastro-shots';

/** Screens below the top one stay in the page, hidden: act only on what is shown. */
const shown = (l: Locator) => l.filter({ visible: true });
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** A CPF no one has used in this sandbox: its base changes with every run and retry. */
function freshCpf(): string {
  const base = String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-9);
  return cpfFromBase(base.startsWith('000') ? `1${base.slice(1)}` : base);
}

async function loginScreen(page: Page) {
  await openApp(page);
  await skipSplash(page);
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
}

async function openForm(page: Page) {
  await loginScreen(page);
  await button(page, 'Cadastrar').click();
  await expect(shown(page.getByText('Cadastramento', { exact: true }))).toBeVisible();
}

async function chooseState(page: Page, name: string) {
  await button(page, 'Estado').click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

async function photograph(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('a new adult registers, logs in with the CPF the form filled in, and stays logged in', async ({
  page,
}) => {
  const cpf = freshCpf();
  const nome = 'Beatriz "Bia" Lima';
  await openForm(page);

  await field(page, 'Seu nome completo *').fill(nome);
  await field(page, 'CPF *').pressSequentially(cpf);
  await expect(field(page, 'CPF *')).toHaveValue(maskCpf(cpf));
  // Key by key: every partial code is looked up too, and only the whole one fills the address.
  await field(page, 'CEP').pressSequentially('80020310');
  await expect(field(page, 'CEP')).toHaveValue('80020 - 310');
  await expect(field(page, 'Endereço')).toHaveValue('Rua Marechal Deodoro');
  await expect(field(page, 'Bairro')).toHaveValue('Centro');
  await expect(field(page, 'Cidade')).toHaveValue('Curitiba');
  await field(page, 'Nº Residencia').fill('630');
  await field(page, 'Apartamento *').fill('Apto 51');
  await chooseState(page, 'Paraná');
  await field(page, 'Número do Celular *').pressSequentially('41991112222');
  await expect(field(page, 'Número do Celular *')).toHaveValue('(41) 9 9111-2222');
  await field(page, 'Email *').fill('bia.lima@example.com');
  await field(page, 'Data de nascimento *').pressSequentially('09111995');
  await expect(field(page, 'Data de nascimento *')).toHaveValue('09/11/1995');
  await field(page, 'Senha *').fill('135790');
  await field(page, 'Repita a senha *').fill('135790');
  await button(page, 'Cadastrar').click();

  await expect(shown(page.getByText('Termo de Consentimento', { exact: true }))).toBeVisible();
  // The terms of use and back: the consent term is still there to be accepted.
  await shown(page.getByRole('link', { name: 'termo de uso.' })).click();
  await expect(shown(page.getByText('TERMOS DE USO', { exact: true }))).toBeVisible();
  await button(page, 'Voltar').click();
  await expect(shown(page.getByText('Termo de Consentimento', { exact: true }))).toBeVisible();
  const aceitar = button(page, 'Li e aceito os termos');
  await aceitar.scrollIntoViewIfNeeded();
  await aceitar.click();

  await expect(page.getByText('Cadastro Realizado!', { exact: true })).toBeVisible();
  // The new login screen takes the form's place, above the one "Cadastrar" was tapped on.
  await expect(shown(page.getByText('Log in', { exact: true }))).toBeVisible();
  await expect(field(page, 'CPF *')).toHaveValue(maskCpf(cpf));
  await field(page, 'Senha').fill('135790');
  await button(page, 'Login').click();

  const nomeGuardado = 'BEATRIZ "BIA" LIMA';
  await expect(page.getByText('Auto Atendimento', { exact: true })).toBeVisible();
  // The home screen hands the customer it was given to its side menu.
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByText(nomeGuardado, { exact: true })).toBeVisible();

  await page.reload();
  await skipSplash(page);
  await expect(page.getByText('Auto Atendimento', { exact: true })).toBeVisible();
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByText(nomeGuardado, { exact: true })).toBeVisible();
});

test('photographs of the form and the legal documents', async ({ page }) => {
  await openForm(page);
  await photograph(page, 'cadastro-topo');
  await field(page, 'Seu nome completo *').fill('Beatriz Lima');
  await field(page, 'CPF *').fill('11144477735');
  await field(page, 'Senha *').fill('1234');
  await chooseState(page, 'Rio Grande do Norte');
  await button(page, 'Cadastrar').scrollIntoViewIfNeeded();
  await photograph(page, 'cadastro-fim');
  await button(page, 'Estado').click();
  await photograph(page, 'cadastro-estados');
  await page.getByRole('radio', { name: 'Paraná', exact: true }).click();

  await button(page, 'Cadastrar').click();
  await expect(shown(page.getByText('Termo de Consentimento', { exact: true }))).toBeVisible();
  await photograph(page, 'termo-consentimento-topo');
  await button(page, 'Li e aceito os termos').scrollIntoViewIfNeeded();
  await photograph(page, 'termo-consentimento-fim');

  await shown(page.getByRole('link', { name: 'termo de uso.' })).click();
  await expect(shown(page.getByText('TERMOS DE USO', { exact: true }))).toBeVisible();
  await photograph(page, 'termos-de-uso');
  await button(page, 'Voltar').click();
  await shown(page.getByRole('link', { name: 'política de privacidade.' })).click();
  await expect(shown(page.getByText('POLÍTICA DE PRIVACIDADE', { exact: true }))).toBeVisible();
  await photograph(page, 'politica-de-privacidade');
  await button(page, 'Voltar').click();

  // Accepting with the form incomplete: the term closes and the form says what is missing.
  await button(page, 'Li e aceito os termos').click();
  await expect(page.getByText("Preencha todos os campos com '*' !", { exact: true })).toBeVisible();
  await photograph(page, 'cadastro-toast');
});

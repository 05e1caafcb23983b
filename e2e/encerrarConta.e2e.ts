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

const photograph = photographer('encerrarConta', true);

test.use(phoneJourney);
// The failure journey cuts the closing request off.
test.use({ allowedPageErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

const CONFIRMAR = 'Tem certeza que deseja\nencerrar sua conta?';
const PROCESSANDO = 'Encerrando conta\nAguarde um momento...';
const ADEUS = 'Conta encerrada!\nAdeus :(';
const FALHA = 'Ops! Não foi possível\nencerrar sua conta, tente\nmais tarde.';
const SIM = 'Sim, encerrar conta';
const ENCERRAR = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=11722';
const CHAVES = [
  'codCliente',
  'celular',
  'nome',
  'cgc',
  'cep',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
  'email',
  'nascimento',
  'cpfResponsavel',
];

/** Logged in as `cliente`, the personal-data dialog open from the menu. */
async function meusDados(page: Page, cliente: { cpf: string; senha: string }) {
  await skipSplash(page);
  await logInAs(page, cliente.cpf, cliente.senha);
  await tapOn(page, 'Menu');
  await menuRow(page, 'Meus Dados').tap();
  await expect(label(page, 'Encerrar Conta')).toBeVisible();
}

/** Holds the closure request until `release`, so the processing phase stays on the screen. */
async function holdClosure(page: Page, then: (route: Route) => Promise<void>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route(
    (url) => url.pathname + url.search === ENCERRAR,
    async (route) => {
      seen();
      await gate;
      await then(route);
    },
  );
  return { held, release };
}

async function sessao(page: Page) {
  return page.evaluate(async (chaves) => {
    const app = (
      globalThis as unknown as {
        __autoAtendimento: {
          box: { get(k: string): unknown };
          preferences(): Promise<{ getBool(k: string): boolean | undefined }>;
        };
      }
    ).__autoAtendimento;
    const prefs = await app.preferences();
    return {
      entradas: Object.fromEntries(chaves.map((k) => [k, app.box.get(k)])),
      isLoggedIn: prefs.getBool('isLoggedIn'),
    };
  }, CHAVES);
}

/** Each line of `t` drawn whole at both phone sizes: nothing cut, nothing ellipsized. */
async function expectWhole(page: Page, t: string) {
  for (const size of SIZES) {
    await resizeTo(page, size);
    const el = text(page, t);
    await expect(el).toBeVisible();
    const cut = await el.evaluate(
      (e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
    );
    expect(cut, `"${t}" at ${size.width}x${size.height}`).toBe(false);
  }
  await resizeTo(page, SIZES[0]!);
}

test('a customer closes the account: locked for 9 s, farewell, then login, also after a reload', async ({
  page,
  request,
}) => {
  const sandbox = control(request);
  const cliente = await newCustomer(request, 'encerra');
  await start(page, null);
  await meusDados(page, cliente);
  const pedido = await holdClosure(page, (route) => route.continue());

  await tapOn(page, 'Encerrar Conta');
  await expect(text(page, CONFIRMAR)).toBeVisible();
  await expect(shown(page.getByText(/^Aguarde\.\.\. [1-9]$/))).toBeVisible();
  await photograph(page, 'confirmando');

  // Locked: a tap sends nothing and goes nowhere.
  await tapOn(page, SIM);
  await expect(text(page, CONFIRMAR)).toBeVisible();
  await page.clock.runFor(9_000);
  await expect(shown(page.getByText(/^Aguarde/))).toHaveCount(0);
  await expectWhole(page, SIM);
  await photograph(page, 'desbloqueado');

  await tapOn(page, SIM);
  await pedido.held;
  await expect(text(page, PROCESSANDO)).toBeVisible();
  await expect(label(page, SIM)).toHaveCount(0);
  await photograph(page, 'processando');
  pedido.release();

  await expect(text(page, ADEUS)).toBeVisible();
  await photograph(page, 'adeus');
  const closures = await sandbox.requests(ENCERRAR);
  expect(closures.map((r) => r.form)).toEqual([
    [
      ['Action', 'EncerrarConta'],
      ['cgc', cliente.cpf],
      ['DB', 'BRAVOK_ZORVEL'],
    ],
  ]);
  const linha = (await sandbox.data<ClienteRow>('clientes')).find((c) => c.cgc === cliente.cpf);
  expect(linha?.ativo).toBe('N');
  const depois = await sessao(page);
  expect(depois.isLoggedIn).toBe(false);
  expect(new Set(Object.values(depois.entradas))).toEqual(new Set(['']));

  // The back action during the farewell: the login screen still follows.
  await page.keyboard.press('Escape');
  await expect(text(page, ADEUS)).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect(text(page, 'Log in')).toBeVisible();
  await expect(text(page, 'Encerrar Conta')).toHaveCount(0);
  await expect(label(page, 'Informe o código')).toHaveCount(0);

  await page.reload();
  await skipSplash(page);
  await expect(text(page, 'Log in')).toBeVisible();
  await expect(label(page, 'Informe o código')).toHaveCount(0);
});

test('without a connection the failure message shows whole, and the customer stays logged in', async ({
  page,
  request,
}) => {
  const cliente = await newCustomer(request, 'encerra');
  await start(page, null);
  await meusDados(page, cliente);
  const pedido = await holdClosure(page, (route) => route.abort('internetdisconnected'));

  await tapOn(page, 'Encerrar Conta');
  await page.clock.runFor(9_000);
  await tapOn(page, SIM);
  await pedido.held;
  pedido.release();
  await expect(text(page, FALHA)).toBeVisible();
  await expect(label(page, SIM)).toHaveCount(0);
  await expectWhole(page, FALHA);
  await photograph(page, 'falhou');

  await page.keyboard.press('Escape');
  await expect(text(page, FALHA)).toHaveCount(0);
  await expect(label(page, 'Encerrar Conta')).toBeVisible();
  expect((await sessao(page)).isLoggedIn).toBe(true);
});

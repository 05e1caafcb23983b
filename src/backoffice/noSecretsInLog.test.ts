// No diagnostic line holds a password, a key or a token, whatever the server answers: each case
// fails on purpose, with the secrets in the request and echoed back in the reply.
import { CadastroApi, type DadosCadastro } from '@/backoffice/CadastroApi';
import { fetchAuthKey, postJsonWithKey } from '@/backoffice/client';
import { LoginApi } from '@/backoffice/LoginApi';
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { json, refusedUrl, type Replier } from '@/core/http/testing/fakeServer';
import { parseJson, pickText } from '@/core/json/readers';
import { log } from '@/core/log';
import { Response } from '@/core/Response';
import { captureLog } from '@/core/testing/captureLog';
import { nomeDB, settings } from '@/settings';

const SENHA = 'Senha-Secreta-913';
const CHAVE = 'Chave-Secreta-274';
const TOKEN = 'Token-Secreto-655';
const CPF = '52998224725';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => {
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(clientConfig, 'deadlineMs', 100);
});

// What an error page that quotes the request would send back.
const echo: Replier = (request) => ({
  status: 500,
  body: `<html>${request.body} apikey=${CHAVE} token=${TOKEN}</html>`,
});
const cadastro: DadosCadastro = {
  nome: 'ANA',
  celular: '41999887766',
  cpf: CPF,
  cep: '80240000',
  endereco: 'RUA',
  numero: '1',
  complemento: '',
  bairro: 'BATEL',
  estado: 'PR',
  email: 'ana@example.com',
  nascimento: '1995-3-9',
  senha: SENHA,
  cpfResponsavel: '',
  ativo: '',
};
const login = () => LoginApi.login(nomeDB, { login: CPF, senha: SENHA });
const portas = () =>
  serviceCall('portas', undefined, () =>
    postJsonWithKey('/auto-atendimento/portas', { senha: SENHA }, { requireOk: true }),
  );

describe('the log', () => {
  it.each<[string, () => void | Promise<void>, () => Promise<unknown>]>([
    ['login answered by an error page', () => server.reply(echo), login],
    [
      'login whose row holds the secrets with the wrong types',
      () =>
        server.reply(
          json({ Retorno: [{ Success: '1', Result: [{ CodCliente: SENHA, Email: [TOKEN] }] }] }),
        ),
      login,
    ],
    ['login never answered', () => server.reply('hang'), login],
    [
      'login with the back office unreachable',
      async () => jest.replaceProperty(settings, 'urlApi', await refusedUrl()),
      login,
    ],
    [
      '"/auth" refusing with the key in its body',
      () => server.on('/auth', json({ apikey: CHAVE }, 401)),
      fetchAuthKey,
    ],
    [
      '"/auth" sending the key as a list',
      () => server.on('/auth', json({ apikey: [CHAVE] })),
      fetchAuthKey,
    ],
    [
      'a JSON call failing after "/auth" gave its key',
      () => {
        server.on('/auth', json({ apikey: CHAVE }));
        server.reply(echo);
      },
      portas,
    ],
    [
      'a password change answered by an error page',
      () => server.reply(echo),
      () => RecuperarSenhaApi.alterarSenha(SENHA, CPF),
    ],
    [
      'a registration answered by an error page',
      () => server.reply(echo),
      () => CadastroApi.enviarDadosCadastro(cadastro),
    ],
    [
      'a reply cut short with the secrets in it',
      () => {},
      () =>
        serviceCall('leitura', '', async () => parseJson(`{"token":"${TOKEN}","senha":"${SENHA}`)),
    ],
    [
      'a token of the wrong type',
      () => {},
      () => serviceCall('leitura', '', async () => pickText({ token: [TOKEN] }, 'token')),
    ],
    [
      'a Response with its token in a diagnostic line',
      () => {},
      async () => log(`validate-token: ${new Response({ ok: true, msg: 'OK', token: TOKEN })}`),
    ],
  ])('holds no secret: %s', async (_case, arrange, call) => {
    await arrange();
    await call();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      for (const secret of [SENHA, CHAVE, TOKEN]) expect(line).not.toContain(secret);
    }
  });
});

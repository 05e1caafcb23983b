import * as fc from 'fast-check';
import { EnviaDadosApi } from '@/backoffice/EnviaDadosApi';
import { LoginApi } from '@/backoffice/LoginApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { nomeDB, settings } from '@/settings';
import { clientes } from '../../sandbox/demo';
import { withSandbox } from '../../sandbox/test-helpers';

const lines = captureLog();

const PATH = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=18917';
const CPF = '52998224725';
const EMAIL = 'ana.souza@example.com';
const enviar = () =>
  EnviaDadosApi.requestAlterarDados(CPF, EMAIL, '41999887766', 'Rua Joao da Silva, 123');

describe('EnviaDadosApi.requestAlterarDados against a fake back office', () => {
  const server = setupFakeBackOffice(json({ Retorno: [{ Success: '1', Result: [] }] }));

  it('posts the four fields in order, texts as typed, "DB" last', async () => {
    await EnviaDadosApi.requestAlterarDados(CPF, ' a+b&c@x.com ', '(41) 9', 'Rua São João, 1');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe(PATH);
    expect(server.requests[0].form).toEqual([
      ['Action', 'AlteracaoDeDados'],
      ['cgc', CPF],
      ['email', ' a+b&c@x.com '],
      ['celular', '(41) 9'],
      ['endereco', 'Rua São João, 1'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it.each<[string, Reply]>([
    ['a first status with "Success" "1"', json({ Retorno: [{ Success: '1', Result: [] }] })],
    ['an empty object', json({})],
    ['no "Retorno"', json({ message: '1' })],
    ['"Retorno" not a list', json({ Retorno: { Success: '0' } })],
    ['"Retorno" empty', json({ Retorno: [] })],
    ['a first status that is not an object', json({ Retorno: ['0', { Success: '0' }] })],
    ['a later refusal only', json({ Retorno: [{ Success: '1' }, { Success: '0' }] })],
    // The status code is not checked; the body decides.
    ['status 500 with a JSON object', json({ Retorno: [{ Success: '1' }] }, 500)],
  ])('%s is a success', async (_name, reply) => {
    server.reply(reply);
    await expect(enviar()).resolves.toBe(true);
    expect(lines).toEqual(['AlteracaoDeDados: accepted']);
  });

  it.each<[string, Reply]>([
    ['"Success" "0"', json({ Retorno: [{ Success: '0', Mensagem: 'Erro', Result: [] }] })],
    ['"Success" the number 1', json({ Retorno: [{ Success: 1 }] })],
    ['no "Success"', json({ Retorno: [{ Mensagem: 'Erro' }] })],
    ['a refusal first, a success after', json({ Retorno: [{ Success: '0' }, { Success: '1' }] })],
    ['a JSON list', json([{ Success: '1' }])],
    ['a JSON text', json('ok')],
    ['JSON null', json(null)],
    ['not JSON', { body: 'ok' }],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1"' }],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['a dropped connection', 'drop'],
  ])('%s is a failure', async (_name, reply) => {
    server.reply(reply);
    await expect(enviar()).resolves.toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^AlteracaoDeDados: /);
    // The customer's data stays out of the log.
    expect(lines[0]).not.toContain(CPF);
    expect(lines[0]).not.toContain(EMAIL);
  });

  it('is a failure when the connection is refused', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(enviar()).resolves.toBe(false);
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('is a failure when the back office never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(enviar()).resolves.toBe(false);
    expect(lines[0]).toContain('DeadlineError');
  });

  it('never fails on arbitrary replies, and reads them by the rule', async () => {
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    const status = fc.oneof(
      fc.record({ Success: fc.oneof(fc.constantFrom('1', '0'), anyJson) }, { requiredKeys: [] }),
      anyJson,
    );
    const envelopes = fc
      .record(
        { Retorno: fc.oneof(fc.array(status, { maxLength: 3 }), anyJson) },
        {
          requiredKeys: [],
        },
      )
      .map((v) => JSON.stringify(v));
    const bodies = fc.oneof(fc.string(), fc.json({ maxDepth: 3 }), envelopes);
    const isObject = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    const expected = (text: string): boolean => {
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return false;
      }
      if (!isObject(reply)) return false;
      const first: unknown = Array.isArray(reply.Retorno) ? reply.Retorno[0] : undefined;
      return !isObject(first) || first.Success === '1';
    };
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        await expect(enviar()).resolves.toBe(expected(body));
      }),
      { numRuns: 200 },
    );
  });
});

describe('EnviaDadosApi.requestAlterarDados against the sandbox', () => {
  withSandbox({ pointApp: true });
  beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));
  const { adulto } = clientes;

  it('changes the customer, as the next login shows', async () => {
    await expect(
      EnviaDadosApi.requestAlterarDados(adulto.cpf, 'maria@example.org', '41911112222', 'RUA XV'),
    ).resolves.toBe(true);
    const entrou = await LoginApi.login(nomeDB, { login: adulto.cpfMascara, senha: adulto.senha });
    expect(entrou.result).toMatchObject({
      email: 'maria@example.org',
      celular: '41911112222',
      endereco: 'RUA XV',
    });
  });

  it('is a failure for a CPF the back office does not know', async () => {
    await expect(
      EnviaDadosApi.requestAlterarDados('11144477735', 'a@b.com', '41911112222', 'RUA XV'),
    ).resolves.toBe(false);
  });
});

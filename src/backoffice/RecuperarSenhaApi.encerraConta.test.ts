import * as fc from 'fast-check';
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const CPF = '52998224725';
const linha = (row: unknown, status = 200) =>
  json({ Retorno: [{ Success: '1', Result: [row] }] }, status);

describe('RecuperarSenhaApi.requestEncerraConta request', () => {
  it('posts "Action", "cgc" and "DB" in order to its own path', async () => {
    server.reply(linha({ Ativo: 'N' }));
    await RecuperarSenhaApi.requestEncerraConta(CPF);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe(
      '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=11722',
    );
    expect(server.requests[0].form).toEqual([
      ['Action', 'EncerrarConta'],
      ['cgc', CPF],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('waits before it sends', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 300);
    server.reply(linha({ Ativo: 'N' }));
    const started = Date.now();
    const pending = RecuperarSenhaApi.requestEncerraConta(CPF);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toHaveLength(0);
    await expect(pending).resolves.toBe('N');
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(server.requests).toHaveLength(1);
  });
});

describe('RecuperarSenhaApi.requestEncerraConta answer', () => {
  it.each<[string, string, Reply]>([
    ['closed', 'N', linha({ Ativo: 'N' })],
    ['still active', 'S', linha({ Ativo: 'S', cgc: CPF })],
    ['an empty "Ativo"', '', linha({ Ativo: '' })],
    // Neither the status code nor "Success" is looked at: the body decides.
    ['status 500 with a good body', 'N', linha({ Ativo: 'N' }, 500)],
    ['"Success" "0"', 'N', json({ Retorno: [{ Success: '0', Result: [{ Ativo: 'N' }] }] })],
    [
      'only the first row of the first status counts',
      'S',
      json({
        Retorno: [
          { Success: '1', Result: [{ Ativo: 'S' }, { Ativo: 'N' }] },
          { Success: '1', Result: [{ Ativo: 'N' }] },
        ],
      }),
    ],
  ])('%s gives %p', async (_case, ativo, reply) => {
    server.reply(reply);
    await expect(RecuperarSenhaApi.requestEncerraConta(CPF)).resolves.toBe(ativo);
    expect(lines).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['not JSON', { body: 'Ativo=N' }],
    ['an HTML error page', { status: 502, body: '<html><h1>Bad Gateway</h1></html>' }],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"Ativo":"N"' }],
    ['a JSON list', json([{ Ativo: 'N' }])],
    ['no "Retorno"', json({ Ativo: 'N' })],
    ['an empty "Retorno"', json({ Retorno: [] })],
    ['"Retorno" not a list', json({ Retorno: { Result: [{ Ativo: 'N' }] } })],
    ['the failure envelope', json({ Retorno: [{ Success: '0', Mensagem: 'Erro', Result: [] }] })],
    ['"Result" missing', json({ Retorno: [{ Success: '1' }] })],
    ['a row that is a text', linha('N')],
    ['"Ativo" missing', linha({ cgc: CPF })],
    ['"Ativo" null', linha({ Ativo: null })],
    ['"Ativo" a boolean', linha({ Ativo: false })],
    ['"Ativo" a list', linha({ Ativo: ['N'] })],
    ['a dropped connection', 'drop'],
  ])('%s gives "E" and one log line without the CPF', async (_case, reply) => {
    server.reply(reply);
    await expect(RecuperarSenhaApi.requestEncerraConta(CPF)).resolves.toBe('E');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^EncerrarConta: /);
    expect(lines[0]).not.toContain(CPF);
  });

  it('gives "E" when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(RecuperarSenhaApi.requestEncerraConta(CPF)).resolves.toBe('E');
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('gives "E" when the back office never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(RecuperarSenhaApi.requestEncerraConta(CPF)).resolves.toBe('E');
    expect(lines[0]).toContain('DeadlineError');
  });

  it('never fails and gives the first row\'s "Ativo" text or "E"', async () => {
    const row = fc.record(
      { Ativo: fc.oneof(fc.constantFrom('S', 'N'), fc.string(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    const status = fc.record(
      {
        Success: fc.oneof(fc.constant('1'), fc.jsonValue()),
        Result: fc.array(row, { maxLength: 2 }),
      },
      { requiredKeys: [] },
    );
    const bodies = fc.oneof(
      fc.array(status, { maxLength: 2 }).map((retorno) => JSON.stringify({ Retorno: retorno })),
      fc.json({ maxDepth: 3 }),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        await expect(RecuperarSenhaApi.requestEncerraConta('1')).resolves.toBe(esperado(body));
      }),
      { numRuns: 200 },
    );
  });
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a body should give, read straight off the decoded value. */
function esperado(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return 'E';
  }
  if (!isObject(reply) || !Array.isArray(reply.Retorno)) return 'E';
  const status: unknown = reply.Retorno[0];
  if (!isObject(status) || !Array.isArray(status.Result)) return 'E';
  const row: unknown = status.Result[0];
  return isObject(row) && typeof row.Ativo === 'string' ? row.Ativo : 'E';
}

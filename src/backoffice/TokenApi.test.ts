import * as fc from 'fast-check';

import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { TokenApi } from '@/backoffice/TokenApi';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { Response } from '@/core/Response';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const NAO_ENCONTRADO = new Response({ ok: false, msg: 'Token não encontrado!' });
const SEM_SERVIDOR = new Response({
  ok: false,
  msg: 'Não foi possível acessar o servidor\nTente novamente em alguns segundos',
});
const ERRO = new Response({ msg: 'ERROR' });
const aceito = (token: string) => new Response({ ok: true, msg: 'OK', token });

describe('TokenApi.verifyToken request', () => {
  it('posts the two fields to "/validate-token", with no "DB"', async () => {
    server.reply(json({ token: 'BRAVOK_ZORVEL' }));
    await TokenApi.verifyToken('MTEyMjIzMzMwMDAyNjI=');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/validate-token');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.body).toBe('cpfcnpj=MTEyMjIzMzMwMDAyNjI%3D&logincliente=true');
  });

  it('waits before it sends', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 300);
    const started = Date.now();
    const pending = TokenApi.verifyToken('x');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toHaveLength(0);
    await pending;
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(server.requests).toHaveLength(1);
  });
});

describe('TokenApi.verifyToken answer', () => {
  it.each<[string, Reply, Response<unknown>]>([
    ['the database name', json({ token: 'BRAVOK_ZORVEL' }), aceito('BRAVOK_ZORVEL')],
    ["another database's name", json({ token: 'OUTRO_DB' }), aceito('OUTRO_DB')],
    ['an empty token', json({ token: '' }), NAO_ENCONTRADO],
    ['a null token', json({ token: null }), SEM_SERVIDOR],
    ['no token', json({ apikey: 'x' }), SEM_SERVIDOR],
    ['the name answered 201', json({ token: 'BRAVOK_ZORVEL' }, 201), aceito('BRAVOK_ZORVEL')],
    // Found on the prototype, not in the reply.
    ['"token" only as a prototype member', { body: '{"toString":"x"}' }, SEM_SERVIDOR],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(TokenApi.verifyToken('x')).resolves.toStrictEqual(expected);
  });

  it.each<[string, Reply]>([
    ['not JSON', { body: 'token=BRAVOK_ZORVEL' }],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    // An error status is no check, whatever its body says.
    ['the name answered 500', json({ token: 'BRAVOK_ZORVEL' }, 500)],
    ['the name answered 404', json({ token: 'BRAVOK_ZORVEL' }, 404)],
    ['an empty token answered 401', json({ token: '' }, 401)],
    ['an empty body', { body: '' }],
    ['a list', json([{ token: 'BRAVOK_ZORVEL' }])],
    ['a text', json('BRAVOK_ZORVEL')],
    ['a number token', json({ token: 1 })],
    ['a list token', json({ token: ['BRAVOK_ZORVEL'] })],
    ['an object token', json({ token: { nome: 'BRAVOK_ZORVEL' } })],
    ['a dropped connection', 'drop'],
  ])('%s gives "ERROR" only, with one log line', async (_name, reply) => {
    server.reply(reply);
    await expect(TokenApi.verifyToken('MTEyMjIzMzMwMDAyNjI=')).resolves.toStrictEqual(ERRO);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^verifyToken: /);
    expect(lines[0]).not.toContain('MTEyMjIzMzMwMDAyNjI');
    expect(lines[0]).not.toContain('BRAVOK');
  });

  it('gives "ERROR" when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(TokenApi.verifyToken('x')).resolves.toStrictEqual(ERRO);
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('gives "ERROR" when the back office never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(TokenApi.verifyToken('x')).resolves.toStrictEqual(ERRO);
    expect(lines[0]).toContain('DeadlineError');
  });
});

describe('TokenApi.verifyToken on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const token = fc.oneof(
    fc.constantFrom('', 'BRAVOK_ZORVEL'),
    fc.string(),
    fc.constant(null),
    anyJson,
  );
  const bodies = fc.oneof(
    fc.string(),
    anyJson.map((v) => JSON.stringify(v)),
    fc.record({ token, other: anyJson }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
  );

  // What the status and the body should give, read straight off the decoded value.
  function expected(status: number, body: string): Response<unknown> {
    if (status < 200 || status > 299) return ERRO;
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return ERRO;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return ERRO;
    const value = Object.prototype.hasOwnProperty.call(reply, 'token')
      ? (reply as { token: unknown }).token
      : null;
    if (value === '') return NAO_ENCONTRADO;
    if (value === null) return SEM_SERVIDOR;
    return typeof value === 'string' ? aceito(value) : ERRO;
  }

  it('never fails and gives the result its body calls for', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.constantFrom(200, 201, 400, 401, 500), async (body, status) => {
        server.reply({ status, body });
        await expect(TokenApi.verifyToken('x')).resolves.toStrictEqual(expected(status, body));
      }),
      { numRuns: 200 },
    );
  });
});

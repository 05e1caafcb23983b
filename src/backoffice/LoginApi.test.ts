import * as fc from 'fast-check';
import { LoginApi } from '@/backoffice/LoginApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, startFakeServer, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { Usuario } from '@/models/Usuario';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const INPUT = { login: '529.982.247-25', senha: '123456' };
const linha = (cgc: string, fields: Record<string, unknown> = {}) => ({
  CodCliente: 1001,
  Nome_Fantasia: 'MARIA',
  CGC: cgc,
  Nascimento: { date: '1990-05-17 00:00:00.000000' },
  ...fields,
});
const ok = (...rows: unknown[]) => ({ Success: '1', Mensagem: 'OK', Result: rows });
const falha = (...rows: unknown[]) => ({ Success: '0', Mensagem: 'Erro', Result: rows });

describe('LoginApi.login answer', () => {
  it.each<[string, unknown[], string]>([
    ['one successful status', [ok(linha('A'))], 'A'],
    ['the first row of several', [ok(linha('A'), linha('B'))], 'A'],
    ['only the second status successful', [falha(linha('X')), ok(linha('B'))], 'B'],
    ['a refused status with no rows first', [falha(), ok(linha('B'))], 'B'],
    ['a successful status with no rows first', [ok(), ok(linha('B'))], 'B'],
    ['a failed status after the good one', [ok(linha('A')), falha(linha('X'))], 'A'],
    // Only successful statuses are read, so a broken row elsewhere does no harm.
    ['a broken row in a refused status', [falha({ CGC: 1 }), ok(linha('B'))], 'B'],
  ])('logs in with %s', async (_case, retorno, cgc) => {
    server.reply(json({ Retorno: retorno }));
    const response = await LoginApi.login('BRAVOK_ZORVEL', INPUT);
    expect(response).toMatchObject({ ok: true, msg: 'OK' });
    expect(response.result).toBeInstanceOf(Usuario);
    expect(response.result?.cgc).toBe(cgc);
    expect(lines).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a refusal', json({ Retorno: [falha()] })],
    ['"Success" the number 1', json({ Retorno: [{ Success: 1, Result: [linha('A')] }] })],
    ['an empty "Retorno"', json({ Retorno: [] })],
    ['a successful status without rows', json({ Retorno: [ok()] })],
    ['"Result" missing', json({ Retorno: [{ Success: '1' }] })],
    ['"Result" an object', json({ Retorno: [{ Success: '1', Result: linha('A') }] })],
    ['a status that is not an object', json({ Retorno: ['1', ok(linha('A'))] })],
    ['a row with "Nascimento" null', json({ Retorno: [ok(linha('A', { Nascimento: null }))] })],
    ['a row with "CodCliente" a text', json({ Retorno: [ok(linha('A', { CodCliente: '1' }))] })],
    [
      'an unreadable second row of the good status',
      json({ Retorno: [ok(linha('A'), linha('B', { Email: 5 }))] }),
    ],
    ['a row that is a list', json({ Retorno: [ok([linha('A')])] })],
    ['an HTML error page', { status: 500, body: '<html><body>Erro</body></html>' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"CGC":"A"' }],
    ['an empty body', { body: '' }],
    ['"Retorno" missing', json({ Success: '1', Result: [linha('A')] })],
    ['a dropped connection', 'drop'],
  ])('gives ok false and "ERROR" for %s', async (_case, reply) => {
    server.reply(reply);
    const response = await LoginApi.login('BRAVOK_ZORVEL', INPUT);
    expect({ ...response }).toEqual({
      ok: false,
      msg: 'ERROR',
      token: undefined,
      result: undefined,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^login: /);
    expect(lines[0]).not.toContain('123456');
  });

  it('gives ok false when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(LoginApi.login('BRAVOK_ZORVEL', INPUT)).resolves.toMatchObject({
      ok: false,
      msg: 'ERROR',
    });
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('sends the database it is given', async () => {
    await LoginApi.login('OUTRA_BASE', { login: '', senha: '' });
    expect(server.requests[0].form).toEqual([
      ['login', ''],
      ['senha', ''],
      ['DB', 'OUTRA_BASE'],
    ]);
  });

  it('builds its request only after the pause', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 120);
    const later = await startFakeServer();
    try {
      const started = Date.now();
      const call = LoginApi.login('BRAVOK_ZORVEL', INPUT);
      // Moved during the pause: the request must go to the new address.
      jest.replaceProperty(settings, 'urlApi', later.url);
      await call;
      expect(Date.now() - started).toBeGreaterThanOrEqual(110);
      expect(server.requests).toHaveLength(0);
      expect(later.requests).toHaveLength(1);
    } finally {
      await later.close();
    }
  });
});

describe('LoginApi.login on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const text = fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null));
  const goodRow = fc.record(
    {
      CodCliente: fc.oneof(fc.integer(), fc.constant(null)),
      CGC: text,
      Email: text,
      Nascimento: fc.record({ date: text }, { requiredKeys: [] }),
    },
    { requiredKeys: ['Nascimento'] },
  );
  const row = fc.oneof(
    { arbitrary: goodRow, weight: 5 },
    {
      arbitrary: fc.record({ CGC: anyJson, Nascimento: anyJson }, { requiredKeys: [] }),
      weight: 1,
    },
    { arbitrary: anyJson, weight: 1 },
  );
  const status = fc.oneof(
    {
      arbitrary: fc.record({
        Success: fc.oneof(fc.constantFrom('1', '0'), anyJson),
        Result: fc.oneof({ arbitrary: fc.array(row, { maxLength: 3 }), weight: 5 }, anyJson),
      }),
      weight: 6,
    },
    { arbitrary: anyJson, weight: 1 },
  );
  const bodies = fc.oneof(
    fc.array(status, { maxLength: 3 }).map((retorno) => JSON.stringify({ Retorno: retorno })),
    fc.json({ maxDepth: 3 }),
    fc.string(),
  );

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  const readable = (r: unknown): boolean =>
    isObject(r) &&
    (r.CodCliente === undefined || r.CodCliente === null || Number.isSafeInteger(r.CodCliente)) &&
    ['CGC', 'Email', 'Celular', 'Nome_Fantasia'].every((k) => isText(r[k])) &&
    isObject(r.Nascimento) &&
    isText(r.Nascimento.date);

  // The CPF of the customer the body should log in, or null for a failure.
  function expected(body: string): { cgc: unknown } | null {
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return null;
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return null;
    if (!reply.Retorno.every(isObject)) return null;
    const rows: unknown[] = [];
    for (const s of reply.Retorno as Record<string, unknown>[]) {
      if (s.Success !== '1') continue;
      if (!Array.isArray(s.Result)) return null;
      rows.push(...s.Result);
    }
    if (rows.length === 0 || !rows.every(readable)) return null;
    return { cgc: (rows[0] as Record<string, unknown>).CGC ?? undefined };
  }

  it('never fails and logs in exactly when a successful status has readable rows', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        const response = await LoginApi.login('BRAVOK_ZORVEL', INPUT);
        const want = expected(body);
        if (want === null) {
          expect(response).toMatchObject({ ok: false, msg: 'ERROR', result: undefined });
        } else {
          expect(response).toMatchObject({ ok: true, msg: 'OK' });
          expect(response.result?.cgc).toBe(want.cgc);
        }
      }),
      { numRuns: 300 },
    );
  });
});

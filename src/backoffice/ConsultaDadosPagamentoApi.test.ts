import * as fc from 'fast-check';

import { ConsultaDadosPagamentoApi } from '@/backoffice/ConsultaDadosPagamentoApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();

const MP = 'APP_USR-mp-secret-123';
const PS = 'ps-secret-456';
const EMAIL = 'pagamentos@zorvel.example';
const dados = (row: Record<string, unknown>) =>
  json({ Retorno: [{ Success: '1', Result: [row] }] });
const completo = dados({ Token_MercadoPago: MP, Token_PagSeguro: PS, email_PagSeguro: EMAIL });

type Args = Parameters<typeof ConsultaDadosPagamentoApi.getDados>[0];

describe('ConsultaDadosPagamentoApi.getDados', () => {
  it('posts the action to send-data without a query, "DB" last', async () => {
    server.reply(completo);
    await ConsultaDadosPagamentoApi.getDados({ token: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/auto-atendimento/sincronizacao/send-data');
    expect(server.requests[0].form).toEqual([
      ['Action', 'DadosPagamentoAutoatendimento'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it.each<[string, Args, string | undefined]>([
    ['the Mercado Pago token', { token: true }, MP],
    ['the Mercado Pago token with email too', { token: true, email: true }, MP],
    ['the PagSeguro token', { token: true, pagseguro: true }, PS],
    ['the PagSeguro token whatever email says', { token: true, pagseguro: true, email: true }, PS],
    ['the e-mail', { email: true }, EMAIL],
    ['the e-mail with pagseguro', { email: true, pagseguro: true }, EMAIL],
    ['nothing for pagseguro alone', { pagseguro: true }, undefined],
    ['nothing without arguments', {}, undefined],
    ['nothing for all false', { email: false, pagseguro: false, token: false }, undefined],
  ])('gives %s', async (_name, args, expected) => {
    server.reply(completo);
    await expect(ConsultaDadosPagamentoApi.getDados(args)).resolves.toBe(expected);
  });

  it('reads row 0 of status 0 only', async () => {
    server.reply(
      json({
        Retorno: [
          {
            Success: '1',
            Result: [{ Token_MercadoPago: 'first' }, { Token_MercadoPago: 'second' }],
          },
          { Success: '1', Result: [{ Token_MercadoPago: 'third' }] },
        ],
      }),
    );
    await expect(ConsultaDadosPagamentoApi.getDados({ token: true })).resolves.toBe('first');
  });

  it.each<[string, Reply]>([
    ['not JSON', { body: `Token_MercadoPago=${MP}` }],
    ['an HTML error page', { status: 500, body: `<html>${MP}</html>` }],
    ['empty "Retorno"', json({ Retorno: [] })],
    ['empty "Result"', json({ Retorno: [{ Success: '1', Result: [] }] })],
    ['the key absent', dados({ Token_PagSeguro: PS })],
    ['the key null', dados({ Token_MercadoPago: null })],
    ['the key a number', dados({ Token_MercadoPago: 123 })],
    ['the key a list holding the token', dados({ Token_MercadoPago: [MP] })],
    ['a list for a reply', json([completo])],
    ['a dropped connection', 'drop'],
  ])('%s gives nothing, with one log line and no token in it', async (_name, reply) => {
    server.reply(reply);
    await expect(ConsultaDadosPagamentoApi.getDados({ token: true })).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^DadosPagamentoAutoatendimento: /);
    expect(lines[0]).not.toContain(MP);
  });

  it('gives nothing when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(ConsultaDadosPagamentoApi.getDados({ token: true })).resolves.toBeUndefined();
    expect(lines[0]).toContain('ECONNREFUSED');
  });
});

describe('ConsultaDadosPagamentoApi.getDados on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const mostly = <T>(shaped: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 1 });
  const valor = fc.oneof(fc.string(), fc.constant(null), anyJson);
  const row = mostly(
    fc.record(
      { Token_MercadoPago: valor, Token_PagSeguro: valor, email_PagSeguro: valor },
      { requiredKeys: [] },
    ),
  );
  const bodies = fc.oneof(
    fc.string(),
    fc
      .record({
        Retorno: mostly(
          fc.array(mostly(fc.record({ Result: mostly(fc.array(row, { maxLength: 2 })) })), {
            maxLength: 2,
          }),
        ),
      })
      .map((v) => JSON.stringify(v)),
  );
  const args = fc.record(
    { email: fc.boolean(), pagseguro: fc.boolean(), token: fc.boolean() },
    { requiredKeys: [] },
  );

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  function expected(body: string, a: Args): string | undefined {
    const key = a?.token
      ? a.pagseguro
        ? 'Token_PagSeguro'
        : 'Token_MercadoPago'
      : a?.email
        ? 'email_PagSeguro'
        : undefined;
    if (key === undefined) return undefined;
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return undefined;
    const status: unknown = reply.Retorno[0];
    if (!isObject(status) || !Array.isArray(status.Result)) return undefined;
    const first: unknown = status.Result[0];
    if (!isObject(first) || !Object.prototype.hasOwnProperty.call(first, key)) return undefined;
    return typeof first[key] === 'string' ? first[key] : undefined;
  }

  it('never fails and gives the chosen text or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, args, async (body, a) => {
        server.reply({ body });
        await expect(ConsultaDadosPagamentoApi.getDados(a)).resolves.toBe(expected(body, a));
      }),
      { numRuns: 200 },
    );
  });
});

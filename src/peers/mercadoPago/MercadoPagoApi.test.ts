import * as fc from 'fast-check';

import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, setupFakeServer, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { Usuario, type UsuarioFields } from '@/models/Usuario';
import { settings } from '@/settings';
import { passThrough, stubFetch } from '@/testing/stubFetch';

import {
  MENSAGEM_SEM_OBJETO,
  MercadoPagoApi,
  pixPaymentBody,
  type CriacaoPix,
} from './MercadoPagoApi';

const server = setupFakeServer();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlMercadoPago', `${server.url}/mercadopago`));

const TOKEN = 'APP_USR-6655-sandbox-secret';
const SEM_OBJETO = '    Verifique sua conexão e\n tente novamente em instantes';
const KEY = '2f0c7a1e-4b7d-4c55-9d2a-0e5b8f3c1a77';
const ana: UsuarioFields = {
  codCliente: 45,
  nomeFantasia: 'ANA PAULA',
  cgc: '52998224725',
  email: 'ana@example.com',
};
const criar = (fields: UsuarioFields = ana, total = 10, accessToken = TOKEN) =>
  MercadoPagoApi.criarPagamento({
    accessToken,
    total,
    usuario: new Usuario(fields),
    idempotencyKey: KEY,
  });
const consultar = (id = '123', accessToken = TOKEN) =>
  MercadoPagoApi.consultarStatus({ accessToken, id });
const cancelar = (id = '123', accessToken = TOKEN) =>
  MercadoPagoApi.cancelarPagamento({ accessToken, id });

const criado = (over: Record<string, unknown> = {}, status = 201) =>
  json(
    {
      id: 123,
      status: 'pending',
      status_detail: 'pending_waiting_transfer',
      point_of_interaction: {
        type: 'PIX',
        transaction_data: { qr_code: '00020101021226...6304ABCD', qr_code_base64: 'iVBORw0KGgo=' },
      },
      ...over,
    },
    status,
  );

describe('the payment request body', () => {
  it.each<[string, UsuarioFields, number, string]>([
    [
      'a plain customer',
      ana,
      10,
      '{"transaction_amount": 10.0,"payment_method_id": "pix","payer": {"email": ' +
        '"ana@example.com","first_name": "ANA PAULA","last_name": "zorvel","identification": ' +
        '{"type": "CPF","number": "52998224725"}}}',
    ],
    [
      'an e-mail with blanks, name and CPF as they are',
      { ...ana, email: ' ana @ example.com ', nomeFantasia: ' ANA  PAULA ', cgc: '529.982.247-25' },
      12.5,
      '{"transaction_amount": 12.5,"payment_method_id": "pix","payer": {"email": ' +
        '"ana@example.com","first_name": " ANA  PAULA ","last_name": "zorvel","identification": ' +
        '{"type": "CPF","number": "529.982.247-25"}}}',
    ],
    [
      'a name with a double quote',
      { ...ana, nomeFantasia: 'ANA "NINA" PAULA' },
      1234.5,
      '{"transaction_amount": 1234.5,"payment_method_id": "pix","payer": {"email": ' +
        '"ana@example.com","first_name": "ANA \\"NINA\\" PAULA","last_name": "zorvel",' +
        '"identification": {"type": "CPF","number": "52998224725"}}}',
    ],
    [
      'a backslash, a line break and non-ASCII letters',
      { ...ana, nomeFantasia: 'JOÃO\\D\nX', email: 'joão@exemplo.com.br' },
      7.99,
      '{"transaction_amount": 7.99,"payment_method_id": "pix","payer": {"email": ' +
        '"joão@exemplo.com.br","first_name": "JOÃO\\\\D\\nX","last_name": "zorvel",' +
        '"identification": {"type": "CPF","number": "52998224725"}}}',
    ],
    [
      'a quote in the e-mail and a total with binary rounding',
      { ...ana, email: 'a"b @x.com' },
      0.1 + 0.2,
      '{"transaction_amount": 0.30000000000000004,"payment_method_id": "pix","payer": {"email": ' +
        '"a\\"b@x.com","first_name": "ANA PAULA","last_name": "zorvel","identification": ' +
        '{"type": "CPF","number": "52998224725"}}}',
    ],
    [
      'absent values as null',
      { codCliente: 45 },
      1,
      '{"transaction_amount": 1.0,"payment_method_id": "pix","payer": {"email": "null",' +
        '"first_name": "null","last_name": "zorvel","identification": ' +
        '{"type": "CPF","number": "null"}}}',
    ],
  ])('%s', async (_name, fields, total, body) => {
    expect(pixPaymentBody(total, new Usuario(fields))).toBe(body);
    server.reply(criado());
    await criar(fields, total);
    // On the wire as built: UTF-8 text, byte for byte.
    expect(server.requests[0].body).toBe(body);
  });

  it('is JSON whatever the customer typed', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (email, nome, cgc, total) => {
          const body = pixPaymentBody(total, new Usuario({ email, nomeFantasia: nome, cgc }));
          expect(JSON.parse(body)).toEqual({
            transaction_amount: total,
            payment_method_id: 'pix',
            payer: {
              email: email.replace(/ /g, ''),
              first_name: nome,
              last_name: 'zorvel',
              identification: { type: 'CPF', number: cgc },
            },
          });
        },
      ),
    );
  });
});

describe('MercadoPagoApi.criarPagamento request', () => {
  it('posts text to "/v1/payments" with the bearer token and the idempotency key', async () => {
    server.reply(criado());
    await criar();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/mercadopago/v1/payments');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['x-idempotency-key']).toBe(KEY);
    expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(request.headers.accept).not.toBe('application/json');
  });

  it('sends nothing for a token that no client could put in a header, and logs no token', async () => {
    await expect(criar(ana, 10, `${TOKEN}\r\nX-Evil: 1`)).resolves.toEqual({ kind: 'falhou' });
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([
      'criarPagamento: HeaderValueError: header "Authorization": value not sendable',
    ]);
  });
});

describe('MercadoPagoApi.criarPagamento answer', () => {
  const pix = (id: string, status: string): Extract<CriacaoPix, { kind: 'criado' }> => ({
    kind: 'criado',
    id,
    status,
    qrCode: '00020101021226...6304ABCD',
    qrCodeBase64: 'iVBORw0KGgo=',
  });
  const recusado = (mensagem: string): CriacaoPix => ({ kind: 'recusado', mensagem });

  it.each<[string, Reply, CriacaoPix]>([
    ['"pending" (compared in capitals)', criado(), pix('123', 'pending')],
    ['"PENDING"', criado({ status: 'PENDING' }), pix('123', 'PENDING')],
    ['"approved"', criado({ status: 'approved' }), pix('123', 'approved')],
    ['"Approved"', criado({ status: 'Approved' }), pix('123', 'Approved')],
    ['"approved" answered 200', criado({ status: 'approved' }, 200), pix('123', 'approved')],
    ['an id given as text', criado({ id: '98765432101' }), pix('98765432101', 'pending')],
    [
      'the expiry as sent',
      criado({ date_of_expiration: '2024-03-06T13:05:01.000-04:00' }),
      { ...pix('123', 'pending'), expiraEm: '2024-03-06T13:05:01.000-04:00' },
    ],
    ['an expiry that is no date', criado({ date_of_expiration: 'amanhã' }), pix('123', 'pending')],
    ['an expiry as a number', criado({ date_of_expiration: 1709744701000 }), pix('123', 'pending')],
    ['a null expiry', criado({ date_of_expiration: null }), pix('123', 'pending')],
    ['a large id number', criado({ id: 1319886474 }), pix('1319886474', 'pending')],
    [
      'an empty code',
      criado({ point_of_interaction: { transaction_data: { qr_code: '', qr_code_base64: '' } } }),
      { ...pix('123', 'pending'), qrCode: '', qrCodeBase64: '' },
    ],
    [
      '"rejected" with its error',
      json({ id: 1, status: 'rejected', error: 'cc_rejected' }),
      recusado('ERROR: cc_rejected'),
    ],
    [
      "Mercado Pago's 400 error object",
      json(
        {
          message: 'Invalid user identification number',
          error: 'bad_request',
          status: 400,
          cause: [{ code: 2067 }],
        },
        400,
      ),
      recusado('ERROR: bad_request'),
    ],
    [
      'a 401 for a wrong token',
      json({ message: 'invalid access token', error: 'unauthorized', status: 401 }, 401),
      recusado('ERROR: unauthorized'),
    ],
    // A 4xx made nothing, whatever its body says.
    [
      'a 404 with a payment in its body',
      criado({ error: 'not_found' }, 404),
      recusado('ERROR: not_found'),
    ],
    ['a 400 list', json([{ status: 'pending' }], 400), recusado(SEM_OBJETO)],
    ['a status without "error"', json({ status: 'cancelled' }), recusado('ERROR: null')],
    ['an empty object', json({}), recusado('ERROR: null')],
    ['"error" null', json({ status: 'in_process', error: null }), recusado('ERROR: null')],
    [
      '"error" an object, in plain text',
      json({ status: 'x', error: { code: 7, cause: ['a', 1.5] } }),
      recusado('ERROR: {code: 7, cause: [a, 1.5]}'),
    ],
    ['a good code under a refused status', criado({ status: 'rejected' }), recusado('ERROR: null')],
    ['a list', json([{ status: 'pending' }]), recusado(SEM_OBJETO)],
    ['a JSON text', json('pending'), recusado(SEM_OBJETO)],
    ['a JSON number', { body: '201' }, recusado(SEM_OBJETO)],
    ['JSON null', { body: 'null' }, recusado(SEM_OBJETO)],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(criar()).resolves.toStrictEqual(expected);
  });

  it('writes the message the error view shows exactly', () => {
    expect(MENSAGEM_SEM_OBJETO).toBe('    Verifique sua conexão e\n tente novamente em instantes');
  });

  it.each<[string, Reply]>([
    ['not JSON', { body: '<html>502 Bad Gateway</html>', status: 502 }],
    // An error status past the 4xx may come from a payment that was made: ask again, same key.
    ['a 500 with a good payment', criado({ status: 'approved' }, 500)],
    ['a 503 with an error object', json({ error: 'unavailable', status: 503 }, 503)],
    ['a 404 that is not JSON', { status: 404, body: '<html>Not Found</html>' }],
    ['a 304 without a body', { status: 304 }],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"id":1,"status":"pending","point_of' }],
    ['no "point_of_interaction"', json({ id: 1, status: 'pending' })],
    ['"transaction_data" a list', criado({ point_of_interaction: { transaction_data: [] } })],
    [
      '"qr_code" missing',
      criado({ point_of_interaction: { transaction_data: { qr_code_base64: 'x' } } }),
    ],
    [
      '"qr_code" a number',
      criado({ point_of_interaction: { transaction_data: { qr_code: 1, qr_code_base64: 'x' } } }),
    ],
    [
      '"qr_code_base64" null',
      criado({
        point_of_interaction: { transaction_data: { qr_code: 'x', qr_code_base64: null } },
      }),
    ],
    ['"id" missing', criado({ id: undefined })],
    ['"id" null', criado({ id: null })],
    ['"id" a fraction', criado({ id: 1.5 })],
    ['"id" a list', criado({ id: [1] })],
    ['a dropped connection', 'drop'],
  ])('%s fails: the screen stays generating', async (_name, reply) => {
    server.reply(reply);
    await expect(criar()).resolves.toEqual({ kind: 'falhou' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^criarPagamento: /);
  });

  it('fails when Mercado Pago cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlMercadoPago', await refusedUrl());
    await expect(criar()).resolves.toEqual({ kind: 'falhou' });
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('fails when Mercado Pago never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(criar()).resolves.toEqual({ kind: 'falhou' });
    expect(lines[0]).toContain('DeadlineError');
  });
});

describe('MercadoPagoApi.criarPagamento on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const mostly = <T>(shaped: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 1 });
  const data = mostly(
    fc.record(
      { qr_code: mostly(fc.string()), qr_code_base64: mostly(fc.string()) },
      { requiredKeys: [] },
    ),
  );
  const replies = fc.record(
    {
      id: fc.oneof(fc.integer({ min: 1 }), fc.string(), anyJson),
      status: fc.oneof(fc.constantFrom('pending', 'APPROVED', 'rejected', 'Pending'), anyJson),
      error: anyJson,
      point_of_interaction: mostly(fc.record({ transaction_data: data }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  );
  const bodies = fc.oneof(
    fc.string(),
    anyJson.map((v) => JSON.stringify(v)),
    replies.map((v) => JSON.stringify(v)),
  );

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  // Only the kind, read straight off the status and the decoded value; the tables above check
  // the members.
  function kindOf(code: number, body: string): CriacaoPix['kind'] {
    const refused = code >= 400 && code < 500;
    if (!refused && (code < 200 || code > 299)) return 'falhou';
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return 'falhou';
    }
    if (!isObject(reply) || refused) return 'recusado';
    const status = typeof reply.status === 'string' ? reply.status.toUpperCase() : '';
    if (status !== 'APPROVED' && status !== 'PENDING') return 'recusado';
    const poi = reply.point_of_interaction;
    const td = isObject(poi) ? poi.transaction_data : undefined;
    const idOk = typeof reply.id === 'string' || Number.isSafeInteger(reply.id);
    return idOk &&
      isObject(td) &&
      typeof td.qr_code === 'string' &&
      typeof td.qr_code_base64 === 'string'
      ? 'criado'
      : 'falhou';
  }

  it('never fails and gives the kind its status and body call for', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.constantFrom(200, 201, 400, 401, 404, 500, 502),
        async (body, status) => {
          server.reply({ status, body });
          const result = await criar();
          expect(result.kind).toBe(kindOf(status, body));
          if (result.kind === 'recusado' && result.mensagem !== SEM_OBJETO) {
            expect(result.mensagem).toMatch(/^ERROR: /);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('MercadoPagoApi.consultarStatus', () => {
  it('gets "/v1/payments/<id>" with the bearer token alone, past any cache', async () => {
    const calls = stubFetch(passThrough);
    server.reply(json({ id: 123, status: 'pending' }));
    await expect(consultar('123')).resolves.toBe('pending');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/mercadopago/v1/payments/123');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
    expect(calls[0].init).toMatchObject({ cache: 'no-store' });
  });

  it('keeps an odd id inside its path segment', async () => {
    server.reply(json({ status: 'pending' }));
    await consultar('12/../7?x=1');
    expect(server.requests[0].url).toBe('/mercadopago/v1/payments/12%2F..%2F7%3Fx%3D1');
    expect(MercadoPagoApi.paymentUrl('987')).toBe(`${server.url}/mercadopago/v1/payments/987`);
  });

  it.each<[string, Reply, string | undefined]>([
    ['"approved"', json({ status: 'approved' }), 'approved'],
    ['"approved" answered 201', json({ status: 'approved' }, 201), 'approved'],
    ['"PENDING" as it is', json({ status: 'PENDING' }), 'PENDING'],
    ['"rejected"', json({ status: 'rejected', status_detail: 'cc_rejected' }), 'rejected'],
    ['an empty status', json({ status: '' }), ''],
    ['no status', json({ id: 123 }), undefined],
    [
      'a number status (404 for an unknown id)',
      json({ message: 'Payment not found', error: 'not_found', status: 404 }, 404),
      undefined,
    ],
    // An error page's body is no status, however it reads.
    ['"approved" answered 500', json({ status: 'approved' }, 500), undefined],
    ['"approved" answered 404', json({ status: 'approved' }, 404), undefined],
    ['a null status', json({ status: null }), undefined],
    ['a list', json([{ status: 'approved' }]), undefined],
    ['not JSON', { body: 'approved' }, undefined],
    ['an empty body', { body: '' }, undefined],
    ['a dropped connection', 'drop', undefined],
  ])('%s gives %p', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(consultar()).resolves.toBe(expected);
    if (expected === undefined)
      expect(lines).toEqual([expect.stringMatching(/^consultarStatus: /)]);
  });

  it('never fails on arbitrary replies', async () => {
    const anyJson = fc.jsonValue({ maxDepth: 2 });
    const bodies = fc.oneof(
      fc.string(),
      anyJson.map((v) => JSON.stringify(v)),
      fc
        .record({ status: fc.oneof(fc.string(), anyJson), id: anyJson }, { requiredKeys: [] })
        .map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        let reply: unknown;
        try {
          reply = JSON.parse(body);
        } catch {
          reply = undefined;
        }
        const status =
          typeof reply === 'object' &&
          reply !== null &&
          !Array.isArray(reply) &&
          Object.prototype.hasOwnProperty.call(reply, 'status')
            ? (reply as { status: unknown }).status
            : undefined;
        await expect(consultar()).resolves.toBe(typeof status === 'string' ? status : undefined);
      }),
      { numRuns: 200 },
    );
  });
});

describe('MercadoPagoApi.cancelarPagamento', () => {
  const cancelado = json({ id: 123, status: 'cancelled', status_detail: 'by_collector' });

  it('puts "cancelled" to "/v1/payments/<id>" as JSON with the bearer token', async () => {
    server.reply(cancelado);
    await expect(cancelar('12/3')).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/mercadopago/v1/payments/12%2F3');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-idempotency-key']).toBeUndefined();
    expect(request.body).toBe('{"status":"cancelled"}');
  });

  it.each<[string, boolean, Reply]>([
    ['200 "cancelled"', true, cancelado],
    ['201 "cancelled"', true, json({ status: 'cancelled' }, 201)],
    [
      'a payment no longer pending (400, cause 2018)',
      false,
      json(
        {
          message: 'The action requested is not valid for the current payment state',
          error: 'bad_request',
          status: 400,
          cause: [{ code: 2018, description: 'The action requested is not valid' }],
        },
        400,
      ),
    ],
    ['an unknown payment (404)', false, json({ error: 'not_found', status: 404 }, 404)],
    ['"cancelled" answered 500', false, json({ status: 'cancelled' }, 500)],
    ['200 "approved": paid in the meantime', false, json({ status: 'approved' })],
    ['"CANCELLED" in capitals', false, json({ status: 'CANCELLED' })],
    ['no status', false, json({ id: 123 })],
    ['not JSON', false, { body: 'cancelled' }],
    ['a dropped connection', false, 'drop'],
  ])('%s: %p', async (_name, expected, reply) => {
    server.reply(reply);
    await expect(cancelar()).resolves.toBe(expected);
  });

  it('gives false when Mercado Pago cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlMercadoPago', await refusedUrl());
    await expect(cancelar()).resolves.toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^cancelarPagamento: .*ECONNREFUSED/)]);
  });
});

describe('the access token and the log', () => {
  // A reply that echoes the request's headers back, as an error page might.
  const echo: Reply = { status: 500, body: `<html>Authorization: Bearer ${TOKEN}</html>` };

  it.each<[string, () => void | Promise<void>, () => Promise<unknown>]>([
    ['a creation answered by an error page', () => server.reply(echo), () => criar()],
    ['a status answered by an error page', () => server.reply(echo), () => consultar()],
    ['a cancellation answered by an error page', () => server.reply(echo), () => cancelar()],
    [
      'a cancellation with a token that is no header value',
      () => {},
      () => cancelar('1', `${TOKEN}\n`),
    ],
    [
      'a creation whose members hold the token with wrong types',
      () => server.reply(json({ status: 'pending', id: [TOKEN], point_of_interaction: TOKEN })),
      () => criar(),
    ],
    [
      'a status holding the token as a list',
      () => server.reply(json({ status: [TOKEN] })),
      () => consultar(),
    ],
    ['a token with a line break', () => {}, () => criar(ana, 10, `${TOKEN}\n`)],
    [
      'a status with a token that is no header value',
      () => {},
      () => consultar('1', `x\u0000${TOKEN}`),
    ],
    ['a token with a character past Latin-1', () => {}, () => consultar('1', `${TOKEN}€`)],
    [
      'Mercado Pago unreachable',
      async () => jest.replaceProperty(settings, 'urlMercadoPago', await refusedUrl()),
      () => criar(),
    ],
  ])('holds no token: %s', async (_name, arrange, call) => {
    await arrange();
    await call();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(TOKEN);
  });
});

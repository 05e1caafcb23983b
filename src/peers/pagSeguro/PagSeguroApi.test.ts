import * as fc from 'fast-check';

import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, setupFakeServer, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';
import { passThrough, stubFetch } from '@/testing/stubFetch';

import { ConfirmacaoPagamentoApi } from './ConfirmacaoPagamentoApi';
import { centavos, chargeBody, PagSeguroApi, type CriacaoCharge } from './PagSeguroApi';

const server = setupFakeServer();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlPagSeguro', `${server.url}/pagseguro`));

const TOKEN = 'PAGSEGURO-sandbox-token-5b1f';
const ENCRYPTED = `${'Qk'.repeat(171)}==`;
const REF = '12320240305130500';
const ID = 'CHAR_6b0c5f1e-1d7a-4f0e-9a55-3c2b8e4d7f10';
const KEY = '7d9f3b2a-0c4e-4f81-a6d5-2b8e1c9f4a30';

const criar = (total = 10, accessToken = TOKEN, encrypted = ENCRYPTED, idempotencyKey = KEY) =>
  PagSeguroApi.criarCharge({ accessToken, referenceId: REF, total, encrypted, idempotencyKey });
const criada = (id: string, status: string): CriacaoCharge => ({ kind: 'criada', id, status });
const recusada = (httpStatus: number): CriacaoCharge => ({ kind: 'recusada', httpStatus });
const semResposta: CriacaoCharge = { kind: 'semResposta' };
const status = (id = ID, accessToken = TOKEN) => PagSeguroApi.statusCharge({ accessToken, id });
const charge = (id = ID, accessToken = TOKEN) => PagSeguroApi.getCharge({ accessToken, id });

/** A charge as PagSeguro answers it, members in its order. */
const pago = {
  id: ID,
  reference_id: REF,
  status: 'PAID',
  created_at: '2024-03-05T13:05:01.000-03:00',
  paid_at: '2024-03-05T13:05:02.000-03:00',
  description: 'Compra Minimercado Zorvel',
  amount: { value: 1250, currency: 'BRL', summary: { total: 1250, paid: 1250, refunded: 0 } },
  payment_response: { code: '20000', message: 'SUCESSO', reference: '032416400102' },
  payment_method: {
    type: 'CREDIT_CARD',
    installments: 1,
    capture: true,
    card: {
      brand: 'visa',
      first_digits: '411111',
      last_digits: '1111',
      exp_month: '12',
      exp_year: '2030',
      holder: { name: 'Ana Paula' },
    },
  },
  links: [
    {
      rel: 'SELF',
      href: `https://sandbox.api.pagseguro.com/charges/${ID}`,
      media: 'application/json',
      type: 'GET',
    },
  ],
};
const PAGO_TEXTO =
  `{id: ${ID}, reference_id: ${REF}, status: PAID, created_at: 2024-03-05T13:05:01.000-03:00, ` +
  'paid_at: 2024-03-05T13:05:02.000-03:00, description: Compra Minimercado Zorvel, ' +
  'amount: {value: 1250, currency: BRL, summary: {total: 1250, paid: 1250, refunded: 0}}, ' +
  'payment_response: {code: 20000, message: SUCESSO, reference: 032416400102}, ' +
  'payment_method: {type: CREDIT_CARD, installments: 1, capture: true, card: {brand: visa, ' +
  'first_digits: 411111, last_digits: 1111, exp_month: 12, exp_year: 2030, holder: {name: Ana Paula}}}, ' +
  `links: [{rel: SELF, href: https://sandbox.api.pagseguro.com/charges/${ID}, media: application/json, type: GET}]}`;

describe('the charge body', () => {
  const body = (value: string, encrypted = ENCRYPTED, ref = REF) =>
    `{"reference_id": "${ref}","description": "Compra Minimercado Zorvel","amount": {"value": ${value},` +
    `"currency": "BRL"},"payment_method": {"type": "CREDIT_CARD","installments": 1,"capture": true,` +
    `"card": {"encrypted": "${encrypted}"}}}`;

  it.each<[number, string]>([
    [0.5, '50'],
    [12.5, '1250'],
    [10, '1000'],
    // 4.35 × 100 is 434.99999999999994 in binary: the cent is the one the customer saw.
    [4.35, '435'],
    [1.005, '101'],
    [0.1 + 0.2, '30'],
    [7.994, '799'],
    [1234567.89, '123456789'],
    [0, '0'],
  ])('%p is charged as %s cents, byte for byte on the wire', async (total, cents) => {
    expect(centavos(total)).toBe(cents);
    server.reply(json({ id: ID, status: 'WAITING' }, 201));
    await criar(total);
    expect(server.requests[0].body).toBe(body(cents));
    expect(chargeBody(REF, total, ENCRYPTED)).toBe(body(cents));
  });

  it('escapes what would break the JSON', () => {
    expect(chargeBody('a"b\\c', 1, 'x"\n')).toBe(body('100', 'x\\"\\n', 'a\\"b\\\\c'));
  });

  it('refuses an amount that is no amount, and sends nothing', async () => {
    expect(() => centavos(Number.NaN)).toThrow(RangeError);
    await expect(criar(Number.POSITIVE_INFINITY)).resolves.toEqual(semResposta);
    expect(server.requests).toHaveLength(0);
  });

  it('is JSON for any reference, total and card text', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.double({ min: 0, max: 1e9, noNaN: true }),
        fc.string(),
        (ref, total, encrypted) => {
          expect(JSON.parse(chargeBody(ref, total, encrypted))).toEqual({
            reference_id: ref,
            description: 'Compra Minimercado Zorvel',
            amount: { value: Number(centavos(total)), currency: 'BRL' },
            payment_method: {
              type: 'CREDIT_CARD',
              installments: 1,
              capture: true,
              card: { encrypted },
            },
          });
        },
      ),
    );
  });
});

describe('PagSeguroApi.criarCharge', () => {
  it('posts JSON to "/charges" with the bearer token and the idempotency key', async () => {
    server.reply(json({ id: ID, status: 'PAID' }, 201));
    await expect(criar()).resolves.toEqual(criada(ID, 'PAID'));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/pagseguro/charges');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['x-idempotency-key']).toBe(KEY);
  });

  it('sends nothing for a key that no client could put in a header', async () => {
    await expect(criar(10, TOKEN, ENCRYPTED, `${KEY}\r\nX: 1`)).resolves.toEqual(semResposta);
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([
      'criarCharge: HeaderValueError: header "x-idempotency-key": value not sendable',
    ]);
  });

  it.each<[string, Reply, CriacaoCharge]>([
    [
      'a charge created',
      json({ id: ID, status: 'WAITING', amount: { value: 1000 } }, 201),
      criada(ID, 'WAITING'),
    ],
    ['a charge answered 200', json({ status: 'IN_ANALYSIS', id: ID }), criada(ID, 'IN_ANALYSIS')],
    [
      'a declined charge (still a charge)',
      json({ id: ID, status: 'DECLINED' }, 201),
      criada(ID, 'DECLINED'),
    ],
    // The service said no: nothing was charged.
    [
      '401 for a wrong token',
      json(
        {
          error_messages: [
            {
              code: 'UNAUTHORIZED',
              description: 'Invalid credential. Review AUTHORIZATION header',
            },
          ],
        },
        401,
      ),
      recusada(401),
    ],
    [
      '400 for a malformed card',
      json(
        {
          error_messages: [
            {
              code: '40002',
              description: 'invalid_parameter',
              parameter_name: 'payment_method.card.encrypted',
            },
          ],
        },
        400,
      ),
      recusada(400),
    ],
    ['404 with a charge in its body', json({ id: ID, status: 'PAID' }, 404), recusada(404)],
    ['403 that is not JSON', { status: 403, body: '<html>Forbidden</html>' }, recusada(403)],
    // The charge may exist: only the same key, asked again, tells.
    ['409: the same key still under way', json({ error_messages: [] }, 409), semResposta],
    ['500 with a charge in its body', json({ id: ID, status: 'PAID' }, 500), semResposta],
    ['not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, semResposta],
    ['a 201 that is not JSON', { status: 201, body: '<html>ok</html>' }, semResposta],
    ['no "status"', json({ id: ID }, 201), semResposta],
    ['no "id"', json({ status: 'PAID' }, 201), semResposta],
    ['an empty "id"', json({ id: '', status: 'PAID' }, 201), semResposta],
    ['a number "id"', json({ id: 7, status: 'PAID' }, 201), semResposta],
    ['a null "status"', json({ id: ID, status: null }, 201), semResposta],
    ['a list', json([{ id: ID, status: 'PAID' }], 201), semResposta],
    ['an empty body', { status: 201, body: '' }, semResposta],
    ['a dropped connection', 'drop', semResposta],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(criar()).resolves.toStrictEqual(expected);
    if (expected.kind === 'semResposta') {
      expect(lines).toEqual([expect.stringMatching(/^criarCharge: /)]);
    }
  });

  it.each<[string, () => Promise<void>]>([
    [
      'PagSeguro cannot be reached',
      async () => {
        jest.replaceProperty(settings, 'urlPagSeguro', await refusedUrl());
      },
    ],
    [
      'PagSeguro never answers',
      async () => {
        jest.replaceProperty(clientConfig, 'deadlineMs', 100);
        server.reply('hang');
      },
    ],
  ])('has no answer when %s', async (_name, arrange) => {
    await arrange();
    await expect(criar()).resolves.toStrictEqual(semResposta);
    expect(lines).toEqual([expect.stringMatching(/ECONNREFUSED|DeadlineError/)]);
  });
});

describe('the charge status and the charge text', () => {
  it('GETs "/charges/<id>" uncached with the same two headers', async () => {
    const calls = stubFetch(passThrough);
    server.reply(json(pago));
    await expect(status()).resolves.toBe('PAID');
    await expect(charge()).resolves.toBe(PAGO_TEXTO);
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.url).toBe(`/pagseguro/charges/${ID}`);
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.body).toBe('');
    }
    for (const call of calls) expect(call.init).toMatchObject({ cache: 'no-store' });
  });

  it('keeps an odd id inside its path segment', async () => {
    server.reply(json({ status: 'PAID' }));
    await status('CHAR_1/../x?y=#');
    expect(server.requests[0].url).toBe('/pagseguro/charges/CHAR_1%2F..%2Fx%3Fy%3D%23');
  });

  it('delegates from ConfirmacaoPagamentoApi', async () => {
    server.reply(json({ id: ID, status: 'AUTHORIZED', amount: { value: 50 } }));
    await expect(ConfirmacaoPagamentoApi.statusChargePagSeguro(TOKEN, ID)).resolves.toBe(
      'AUTHORIZED',
    );
    await expect(ConfirmacaoPagamentoApi.getJsonPagSeguroCharge(TOKEN, ID)).resolves.toBe(
      `{id: ${ID}, status: AUTHORIZED, amount: {value: 50}}`,
    );
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [`/pagseguro/charges/${ID}`, `Bearer ${TOKEN}`],
      [`/pagseguro/charges/${ID}`, `Bearer ${TOKEN}`],
    ]);
  });

  it.each<[string, Reply, string, string]>([
    ['"IN_ANALYSIS"', json({ status: 'IN_ANALYSIS' }), 'IN_ANALYSIS', '{status: IN_ANALYSIS}'],
    ['an empty status', json({ status: '' }), '', '{status: }'],
    [
      'fractions, nulls and booleans',
      json({ status: 'PAID', rate: 1.5, whole: 2.0, x: null, ok: false, list: [] }),
      'PAID',
      '{status: PAID, rate: 1.5, whole: 2, x: null, ok: false, list: []}',
    ],
    ['no status', json({ id: ID }), '-1', `{id: ${ID}}`],
    ['a number status', json({ status: 7 }), '-1', '{status: 7}'],
    ['404 for an unknown id', json({ error_messages: [{ code: 'NOT_FOUND' }] }, 404), '-1', '-1'],
    ['a charge answered 201', json({ status: 'PAID' }, 201), 'PAID', '{status: PAID}'],
    ['"PAID" answered 500', json({ id: ID, status: 'PAID' }, 500), '-1', '-1'],
    ['a list', json([{ status: 'PAID' }]), '-1', '-1'],
    ['JSON null', { body: 'null' }, '-1', '-1'],
    ['not JSON', { body: 'PAID' }, '-1', '-1'],
    ['a dropped connection', 'drop', '-1', '-1'],
  ])('%s', async (_name, reply, esperado, texto) => {
    server.reply(reply);
    await expect(status()).resolves.toBe(esperado);
    await expect(charge()).resolves.toBe(texto);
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
      fc.asyncProperty(bodies, fc.constantFrom(200, 201, 401, 409, 500), async (body, code) => {
        server.reply({ status: code, body });
        let reply: unknown;
        try {
          reply = JSON.parse(body);
        } catch {
          reply = undefined;
        }
        const objeto =
          code < 300 && typeof reply === 'object' && reply !== null && !Array.isArray(reply)
            ? (reply as Record<string, unknown>)
            : undefined;
        const s =
          objeto && Object.prototype.hasOwnProperty.call(objeto, 'status')
            ? objeto.status
            : undefined;
        const id =
          objeto && Object.prototype.hasOwnProperty.call(objeto, 'id') ? objeto.id : undefined;
        await expect(status()).resolves.toBe(typeof s === 'string' ? s : '-1');
        await expect(criar()).resolves.toEqual(
          code >= 400 && code < 500 && code !== 409
            ? recusada(code)
            : typeof s === 'string' && typeof id === 'string' && id !== ''
              ? criada(id, s)
              : semResposta,
        );
        const texto = await charge();
        expect(typeof texto).toBe('string');
        if (objeto === undefined) expect(texto).toBe('-1');
      }),
      { numRuns: 150 },
    );
  });
});

describe('the access token and the card in the log', () => {
  // An error page that echoes the request back.
  const echo: Reply = {
    status: 500,
    body: `<html>Authorization: Bearer ${TOKEN} card ${ENCRYPTED}</html>`,
  };

  it.each<[string, () => void | Promise<void>, () => Promise<unknown>]>([
    ['a charge answered by an error page', () => server.reply(echo), () => criar()],
    ['a status answered by an error page', () => server.reply(echo), () => status()],
    ['a charge text answered by an error page', () => server.reply(echo), () => charge()],
    [
      'members holding the secrets with wrong types',
      () => server.reply(json({ id: [TOKEN], status: { card: ENCRYPTED } }, 201)),
      () => criar(),
    ],
    ['a token with a line break', () => {}, () => criar(10, `${TOKEN}\r\nX: 1`)],
    ['a token past Latin-1', () => {}, () => status(ID, `${TOKEN}€`)],
    [
      'PagSeguro unreachable',
      async () => jest.replaceProperty(settings, 'urlPagSeguro', await refusedUrl()),
      () => criar(),
    ],
  ])('holds neither: %s', async (_name, arrange, call) => {
    await arrange();
    await call();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(ENCRYPTED.slice(0, 40));
    }
  });
});

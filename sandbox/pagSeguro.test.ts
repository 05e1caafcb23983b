import { constants, createPublicKey, publicEncrypt, randomUUID } from 'node:crypto';
import {
  CARTAO_APROVADO,
  CARTAO_APROVADO_2,
  CARTAO_EM_ANALISE,
  CARTAO_RECUSADO,
  PAGSEGURO_TOKEN,
  cartaoTeste,
  type PagSeguroCharge,
  type PagSeguroError,
} from './payments/pagSeguro';
import {
  cardTokenUrl,
  encryptedCard,
  runCardTokenPage,
  withSandbox,
  type CardFields,
} from './test-helpers';

const sb = withSandbox();

const CHARGES = '/pagseguro/charges';
const card = (o: Partial<CardFields> = {}): CardFields => ({
  ...cartaoTeste,
  number: CARTAO_APROVADO,
  ...o,
});

/** The charge request in the app's layout (a colon and one blank, no blank after commas). */
function pedido(encrypted: string, o: { value?: string; reference?: string } = {}): string {
  return (
    `{"reference_id": "${o.reference ?? '12320240305130500'}","description": "Compra Minimercado Zorvel",` +
    `"amount": {"value": ${o.value ?? '1250'},"currency": "BRL"},"payment_method": {"type": ` +
    `"CREDIT_CARD","installments": 1,"capture": true,"card": {"encrypted": "${encrypted}"}}}`
  );
}

const auth = (token = PAGSEGURO_TOKEN) => ({ Authorization: `Bearer ${token}` });
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

async function criar(body: string, headers: Record<string, string> = { ...auth(), ...JSON_TYPE }) {
  const res = await fetch(sb.url + CHARGES, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as PagSeguroCharge & PagSeguroError };
}

async function consultar(id: string, headers: Record<string, string> = auth()) {
  const res = await fetch(`${sb.url}${CHARGES}/${id}`, { headers });
  return { status: res.status, json: (await res.json()) as PagSeguroCharge & PagSeguroError };
}

const cobrar = async (c: CardFields = card(), value = '1250') =>
  criar(pedido(await encryptedCard(sb.url, c), { value }));

/** Encrypts any text under the page's key, as a page that packed the card wrongly would. */
async function encryptRaw(text: string): Promise<string> {
  const html = await (await fetch(cardTokenUrl(sb.url, card()))).text();
  const key = /var PUBLIC_KEY = "([^"]+)"/.exec(html)![1];
  return publicEncrypt(
    {
      key: createPublicKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'spki' }),
      padding: constants.RSA_PKCS1_OAEP_PADDING,
      oaepHash: 'sha256',
    },
    Buffer.from(text),
  ).toString('base64');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the card-token page', () => {
  it('logs the card as one 344-character Base64 message that the charges API decrypts', async () => {
    const messages = await runCardTokenPage(cardTokenUrl(sb.url, card()));
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    const { status, json } = await criar(pedido(messages[0]));
    expect(status).toBe(201);
    expect(json.payment_method.card).toEqual({
      brand: 'visa',
      first_digits: '411111',
      last_digits: '1111',
      exp_month: cartaoTeste.expMonth,
      exp_year: cartaoTeste.expYear,
      holder: { name: cartaoTeste.holder },
    });
  });

  it.each([
    ['a blank, "&", "#" and "+"', 'ANA & BIA #1 + C'],
    ['accents and a quote', 'JOÃO D"ÁVILA ÇÉ'],
    ['25 four-byte characters', '😀'.repeat(25)],
  ])('keeps a holder name with %s whole, when the app percent-encodes it', async (_c, holder) => {
    const { json } = await cobrar(card({ holder }));
    expect(json.payment_method.card.holder.name).toBe(holder);
  });

  it('encrypts afresh on every load', async () => {
    const [a, b] = [await encryptedCard(sb.url, card()), await encryptedCard(sb.url, card())];
    expect(a).not.toBe(b);
  });

  it('keeps the card out of its HTML and out of caches, and lets only its own origin frame it', async () => {
    const res = await fetch(cardTokenUrl(sb.url, card({ number: CARTAO_APROVADO_2 })));
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBeNull();
    for (const secret of [CARTAO_APROVADO_2, cartaoTeste.holder, 'PRIVATE KEY']) {
      expect(html).not.toContain(secret);
    }
  });

  it('encrypts under a 2048-bit RSA public key that only the running sandbox can open', async () => {
    const html = await (await fetch(cardTokenUrl(sb.url, card()))).text();
    const spki = Buffer.from(/var PUBLIC_KEY = "([^"]+)"/.exec(html)![1], 'base64');
    const key = createPublicKey({ key: spki, format: 'der', type: 'spki' });
    expect(key.asymmetricKeyType).toBe('rsa');
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    const stored = JSON.stringify(await sb.ctl.data('dados_pagamento'));
    expect(stored).not.toMatch(/PRIVATE|chave/i);
  });

  it('logs a failure text, never a card-sized one, for a card too big for one block', async () => {
    const messages = await runCardTokenPage(
      cardTokenUrl(sb.url, card({ holder: 'A'.repeat(200) })),
    );
    expect(messages).toEqual(['Falha ao encriptar o cartão']);
  });

  it.each<[string, Record<string, unknown>, number[] | string[]]>([
    ['the default: one load of 343 characters', {}, [343, 344, 344]],
    ['two loads of 343', { times: 2, length: 343 }, [343, 343, 344]],
    ['one load of 345', { length: 345 }, [345, 344]],
    ['an empty message', { length: 0 }, [0, 344]],
    [
      'a text of its own',
      { times: 2, message: 'Erro no cartão' },
      ['Erro no cartão', 'Erro no cartão'],
    ],
  ])(
    'logs something else for the next loads with cardTokenWrong: %s',
    async (_c, wrong, expected) => {
      await sb.ctl.scenario({ cardTokenWrong: wrong });
      const seen: (number | string)[] = [];
      for (const want of expected) {
        const [message, ...more] = await runCardTokenPage(cardTokenUrl(sb.url, card()));
        expect(more).toEqual([]);
        seen.push(typeof want === 'number' ? message.length : message);
      }
      expect(seen).toEqual(expected);
    },
  );

  it('forgets cardTokenWrong once its loads are used, and counts only page loads', async () => {
    await sb.ctl.scenario({ cardTokenWrong: { times: 1 } });
    await fetch(`${sb.url}${CHARGES}/CHAR_X`, { headers: auth() });
    expect(await sb.ctl.getScenario()).toHaveProperty('cardTokenWrong');
    await runCardTokenPage(cardTokenUrl(sb.url, card()));
    expect(await sb.ctl.getScenario()).not.toHaveProperty('cardTokenWrong');
  });
});

describe('charge creation', () => {
  it('answers 201 with the charge in the service layout, the card only by its ends', async () => {
    const before = Date.now();
    const { status, json } = await cobrar(card(), '435');
    expect(status).toBe(201);
    expect(Object.keys(json)).toEqual([
      'id',
      'reference_id',
      'status',
      'created_at',
      'paid_at',
      'description',
      'amount',
      'payment_response',
      'payment_method',
      'links',
    ]);
    expect(json.id).toMatch(
      /^CHAR_[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
    );
    expect(json).toMatchObject({
      reference_id: '12320240305130500',
      status: 'PAID',
      description: 'Compra Minimercado Zorvel',
      amount: { value: 435, currency: 'BRL', summary: { total: 435, paid: 435, refunded: 0 } },
      payment_response: { code: '20000', message: 'SUCESSO', reference: expect.any(String) },
      payment_method: { type: 'CREDIT_CARD', installments: 1, capture: true },
      links: [
        {
          rel: 'SELF',
          href: `${sb.url}${CHARGES}/${json.id}`,
          media: 'application/json',
          type: 'GET',
        },
        expect.objectContaining({ rel: 'CHARGE.CANCEL', type: 'POST' }),
      ],
    });
    expect(json.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-03:00$/);
    expect(Date.parse(json.created_at!)).toBeGreaterThanOrEqual(before - 1000);
    expect(json.paid_at).toBe(json.created_at);
  });

  it.each([
    ['approved', CARTAO_APROVADO, 'PAID', '20000', 'SUCESSO'],
    ['approved (Mastercard)', CARTAO_APROVADO_2, 'PAID', '20000', 'SUCESSO'],
    ['declined', CARTAO_RECUSADO, 'DECLINED', '10000', 'NAO AUTORIZADO PELO PAGSEGURO'],
    ['in analysis', CARTAO_EM_ANALISE, 'IN_ANALYSIS', '20000', 'SUCESSO'],
    [
      'any other valid number',
      '4000000000000010',
      'DECLINED',
      '20017',
      'TRANSACAO NAO PERMITIDA - NAO TENTE NOVAMENTE',
    ],
  ])('decides by the test card: %s', async (_c, number, status, code, message) => {
    const { status: http, json } = await cobrar(card({ number }));
    expect(http).toBe(201);
    expect(json.status).toBe(status);
    expect(json.payment_response).toMatchObject({ code, message });
    expect(json.amount.summary.paid).toBe(status === 'PAID' ? 1250 : 0);
    expect('paid_at' in json).toBe(status === 'PAID');
    expect((await consultar(json.id)).json.status).toBe(status);
  });

  it('pays an in-analysis charge after the analysis time, as of that time', async () => {
    await sb.ctl.scenario({ pagSeguroAnalysisMs: 300 });
    const { json } = await cobrar(card({ number: CARTAO_EM_ANALISE }));
    expect((await consultar(json.id)).json.status).toBe('IN_ANALYSIS');
    await sleep(400);
    const paid = (await consultar(json.id)).json;
    expect(paid.status).toBe('PAID');
    expect(paid.amount.summary.paid).toBe(1250);
    expect(Date.parse(paid.paid_at!) - Date.parse(paid.created_at!)).toBe(300);
  });

  it('keeps neither the whole number nor the security code', async () => {
    await cobrar(card({ securityCode: '9876' }));
    const [row] = await sb.ctl.data('ps_cobrancas');
    const text = JSON.stringify({ ...row, pedido: undefined });
    expect(text).not.toContain(CARTAO_APROVADO);
    expect(text).not.toContain('9876');
    expect(row).toMatchObject({ cartao_inicio: '411111', cartao_final: '1111' });
  });

  it.each<[string, Record<string, string>]>([
    ['no Authorization header', { ...JSON_TYPE }],
    ['another token', { ...auth('outro-token'), ...JSON_TYPE }],
    ['the token without "Bearer"', { Authorization: PAGSEGURO_TOKEN, ...JSON_TYPE }],
    ['the Mercado Pago token', { ...auth('TEST-4821907735516624'), ...JSON_TYPE }],
  ])('refuses %s with 401 and creates nothing', async (_c, headers) => {
    const { status, json } = await criar(pedido(await encryptedCard(sb.url, card())), headers);
    expect(status).toBe(401);
    expect(json).toEqual({
      error_messages: [
        { code: 'UNAUTHORIZED', description: 'Invalid credential. Review AUTHORIZATION header' },
      ],
    });
    expect(await sb.ctl.charges()).toEqual([]);
  });

  const expired = String(new Date().getFullYear() - 1);
  it.each<[string, (enc: string) => string | Promise<string>, string, string?]>([
    ['a body that is no JSON', () => 'reference_id=1', 'body'],
    ['a JSON array', (e) => `[${pedido(e)}]`, 'body'],
    [
      'no reference',
      (e) => pedido(e).replace(/"reference_id": "\d+",/, ''),
      'reference_id',
      '40001',
    ],
    ['an empty reference', (e) => pedido(e, { reference: '' }), 'reference_id'],
    [
      'a reference over 64 characters',
      (e) => pedido(e, { reference: '1'.repeat(65) }),
      'reference_id',
    ],
    ['an amount with decimals', (e) => pedido(e, { value: '12.5' }), 'amount.value'],
    ['an amount in a text', (e) => pedido(e, { value: '"1250"' }), 'amount.value'],
    ['an amount of zero', (e) => pedido(e, { value: '0' }), 'amount.value'],
    ['another currency', (e) => pedido(e).replace('"BRL"', '"USD"'), 'amount.currency'],
    ['a boleto', (e) => pedido(e).replace('"CREDIT_CARD"', '"BOLETO"'), 'payment_method.type'],
    [
      'no installments',
      (e) => pedido(e).replace('"installments": 1,', ''),
      'payment_method.installments',
      '40001',
    ],
    ['capture as a text', (e) => pedido(e).replace('true', '"true"'), 'payment_method.capture'],
    [
      'no card',
      (e) => pedido(e).replace(/,"card": \{.*\}\}\}$/, '}}'),
      'payment_method.card.encrypted',
      '40001',
    ],
    ['a card one character short', (e) => pedido(e.slice(1)), 'payment_method.card.encrypted'],
    ['a card in the clear', () => pedido(CARTAO_APROVADO), 'payment_method.card.encrypted'],
    [
      'a block of another key',
      (e) => pedido(Buffer.from(Buffer.from(e, 'base64').map((b) => b ^ 1)).toString('base64')),
      'payment_method.card.encrypted',
    ],
    [
      'a block that holds no card',
      async () => pedido(await encryptRaw('{"n":"4111111111111111"}')),
      'payment_method.card.encrypted',
    ],
    [
      'a block that holds no JSON',
      async () => pedido(await encryptRaw('4111111111111111')),
      'payment_method.card.encrypted',
    ],
    [
      'a number failing its check digit',
      async () => pedido(await encryptedCard(sb.url, card({ number: '4111111111111112' }))),
      'payment_method.card.number',
    ],
    [
      'a number with blanks',
      async () => pedido(await encryptedCard(sb.url, card({ number: '4111 1111 1111 1111' }))),
      'payment_method.card.number',
    ],
    [
      'a month 13',
      async () => pedido(await encryptedCard(sb.url, card({ expMonth: '13' }))),
      'payment_method.card.exp_month',
    ],
    [
      'a month of one digit',
      async () => pedido(await encryptedCard(sb.url, card({ expMonth: '5' }))),
      'payment_method.card.exp_month',
    ],
    [
      'a two-digit year',
      async () => pedido(await encryptedCard(sb.url, card({ expYear: '30' }))),
      'payment_method.card.exp_year',
    ],
    [
      'an expired card',
      async () => pedido(await encryptedCard(sb.url, card({ expYear: expired }))),
      'payment_method.card.exp_year',
    ],
    [
      'a two-digit security code',
      async () => pedido(await encryptedCard(sb.url, card({ securityCode: '12' }))),
      'payment_method.card.security_code',
    ],
    [
      'a blank holder',
      async () => pedido(await encryptedCard(sb.url, card({ holder: '  ' }))),
      'payment_method.card.holder.name',
    ],
  ])(
    'refuses %s with 400 naming the parameter, and creates nothing',
    async (_c, body, parameter, code = '40002') => {
      const enc = await encryptedCard(sb.url, card());
      const { status, json } = await criar(await body(enc));
      expect(status).toBe(400);
      expect(json).toEqual({
        error_messages: [
          {
            code,
            description: code === '40001' ? 'required_parameter' : 'invalid_parameter',
            parameter_name: parameter,
          },
        ],
      });
      expect(await sb.ctl.charges()).toEqual([]);
    },
  );

  it('refuses a body that is not sent as JSON', async () => {
    const body = pedido(await encryptedCard(sb.url, card()));
    const { status, json } = await criar(body, { ...auth(), 'Content-Type': 'text/plain' });
    expect(status).toBe(400);
    expect(json.error_messages[0].parameter_name).toBe('Content-Type');
  });
});

describe('the idempotency key', () => {
  const withKey = (key: string, name = 'x-idempotency-key') => ({
    ...auth(),
    ...JSON_TYPE,
    [name]: key,
  });
  const body = async (value?: string) => pedido(await encryptedCard(sb.url, card()), { value });
  const keys = async () => (await sb.ctl.chargeRecords()).map((r) => r.chave_idempotencia);

  it('answers a key used before with the charge it created, and charges once, even all at once', async () => {
    const key = randomUUID();
    const first = await criar(await body(), withKey(key));
    // A retry encrypts the card afresh; the body is not even read.
    const again = await criar(await body('999'), withKey(key, 'X-Idempotency-Key'));
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json).toEqual(first.json);

    const together = randomUUID();
    const sent = await body();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => criar(sent, withKey(together))),
    );
    expect(new Set(replies.map((r) => r.json.id)).size).toBe(1);
    expect(await keys()).toEqual([key, together]);
  });

  it('creates a charge for each new key, and for each request without one', async () => {
    const [a, b] = [randomUUID(), randomUUID()];
    const ids = [
      (await criar(await body(), withKey(a))).json.id,
      (await criar(await body(), withKey(b))).json.id,
      (await cobrar()).json.id,
      (await cobrar()).json.id,
    ];
    expect(new Set(ids).size).toBe(4);
    expect(await keys()).toEqual([a, b, null, null]);
  });

  it('answers with the charge as it stands now', async () => {
    await sb.ctl.scenario({ pagSeguroAnalysisMs: 100 });
    const key = randomUUID();
    const first = await criar(
      pedido(await encryptedCard(sb.url, card({ number: CARTAO_EM_ANALISE }))),
      withKey(key),
    );
    await sleep(150);
    const again = await criar(await body(), withKey(key));
    expect([first.json.status, again.json.status]).toEqual(['IN_ANALYSIS', 'PAID']);
    expect(again.json.id).toBe(first.json.id);
  });

  it('lets a key a refused request brought create a charge after', async () => {
    const key = randomUUID();
    expect((await criar(await body('0'), withKey(key))).status).toBe(400);
    expect((await criar(await body(), withKey(key))).status).toBe(201);
    expect(await keys()).toEqual([key]);
  });

  it('refuses a blank key and charges nothing', async () => {
    const { status, json } = await criar(await body(), withKey(' '));
    expect(status).toBe(400);
    expect(json.error_messages).toEqual([
      { code: '40002', description: 'invalid_parameter', parameter_name: 'x-idempotency-key' },
    ]);
    expect(await keys()).toEqual([]);
  });
});

describe('charge query', () => {
  it('answers the charge as created', async () => {
    const { json: created } = await cobrar();
    const { status, json } = await consultar(created.id);
    expect(status).toBe(200);
    expect(json).toEqual(created);
  });

  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['an unknown id', () => consultar('CHAR_00000000-0000-4000-8000-000000000000'), 404],
    ['no token', async () => consultar((await cobrar()).json.id, {}), 401],
    ['another token', async () => consultar((await cobrar()).json.id, auth('x')), 401],
  ])('refuses %s', async (_c, query, status) => {
    expect((await query()).status).toBe(status);
  });
});

describe('the control endpoint for charges', () => {
  it('lists the charges in creation order and shows one', async () => {
    const a = (await cobrar()).json;
    const b = (await cobrar(card({ number: CARTAO_RECUSADO }))).json;
    expect((await sb.ctl.charges()).map((c) => [c.id, c.status])).toEqual([
      [a.id, 'PAID'],
      [b.id, 'DECLINED'],
    ]);
    expect(await sb.ctl.charge(b.id)).toEqual(b);
  });

  it.each([
    ['PAID', 'SUCESSO', true],
    ['DECLINED', 'NAO AUTORIZADO PELO PAGSEGURO', false],
    ['CANCELED', 'SUCESSO', false],
    ['WAITING', 'SUCESSO', false],
  ] as const)('moves an in-analysis charge to %s for good', async (target, message, paid) => {
    await sb.ctl.scenario({ pagSeguroAnalysisMs: 100 });
    const { json } = await cobrar(card({ number: CARTAO_EM_ANALISE }));
    const moved = await sb.ctl.setChargeStatus(json.id, target);
    expect(moved.status).toBe(target);
    expect(moved.payment_response.message).toBe(message);
    expect('paid_at' in moved).toBe(paid);
    await sleep(150);
    expect((await consultar(json.id)).json.status).toBe(target);
  });

  it('keeps a charge set to IN_ANALYSIS there', async () => {
    await sb.ctl.scenario({ pagSeguroAnalysisMs: 50 });
    const { json } = await cobrar();
    await sb.ctl.setChargeStatus(json.id, 'IN_ANALYSIS');
    await sleep(100);
    expect((await consultar(json.id)).json.status).toBe('IN_ANALYSIS');
  });

  it.each([
    ['an unknown status', 'CHAR_X', '{"status": "paid"}', 400],
    ['a body that is no JSON', 'CHAR_X', 'PAID', 400],
    ['an unknown charge', 'CHAR_X', '{"status": "PAID"}', 404],
  ])('refuses %s', async (_c, id, body, status) => {
    const res = await sb.ctl.send('POST', `/pagseguro/${id}/status`, body);
    expect(res.status).toBe(status);
    expect((await sb.ctl.send('GET', `/pagseguro/${id}`)).status).toBe(404);
  });
});

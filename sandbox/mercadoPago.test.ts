import { clientes } from './demo';
import { crc16 } from './payments/brCode';
import { MERCADO_PAGO_TOKEN, type MercadoPagoPayment } from './payments/mercadoPago';
import { NEXT_PIX_REFUSED } from './routes/mercadoPago';
import { saleRequests, tempVenda } from './sale-fixtures';
import { startSandbox } from './start';
import { decodeQr, emvFields, withSandbox } from './test-helpers';

const sb = withSandbox();

const PAYMENTS = '/mercadopago/v1/payments';
const maria = clientes.adulto;

/** The payment request in the app's layout (a colon and one blank, no blank after commas). */
function pedido(o: { amount?: string; email?: string; name?: string; cpf?: string } = {}): string {
  return (
    `{"transaction_amount": ${o.amount ?? '10.0'},"payment_method_id": "pix","payer": ` +
    `{"email": "${o.email ?? maria.email}","first_name": "${o.name ?? maria.nome}",` +
    `"last_name": "zorvel","identification": {"type": "CPF","number": "${o.cpf ?? maria.cpf}"}}}`
  );
}

let keys = 0;
const newKey = () => `0b7f1c2e-4d5a-4e6b-8c9d-${String(++keys).padStart(12, '0')}`;

async function criar(
  body: string = pedido(),
  headers: Record<string, string> = {
    Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
    'X-Idempotency-Key': newKey(),
  },
) {
  // A string body, so fetch sends text/plain;charset=UTF-8 as the app's request does.
  const res = await fetch(sb.url + PAYMENTS, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as MercadoPagoPayment & ErrorBody };
}

async function consultar(id: number | string, token = MERCADO_PAGO_TOKEN) {
  const res = await fetch(`${sb.url}${PAYMENTS}/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, json: (await res.json()) as MercadoPagoPayment & ErrorBody };
}

interface ErrorBody {
  message: string;
  error: string;
  cause: { code: number; description: string }[];
}

const rows = () => sb.ctl.data('mp_pagamentos');

describe('payment creation', () => {
  it('creates a pending Pix whose code is a valid BR Code for the amount, and a QR of it', async () => {
    const before = Date.now();
    const { status, json } = await criar(pedido({ amount: '1234.5' }));
    expect(status).toBe(201);
    expect(json).toMatchObject({
      status: 'pending',
      status_detail: 'pending_waiting_transfer',
      payment_method_id: 'pix',
      payment_type_id: 'bank_transfer',
      transaction_amount: 1234.5,
      date_approved: null,
      payer: {
        email: maria.email,
        first_name: maria.nome,
        last_name: 'zorvel',
        identification: { type: 'CPF', number: maria.cpf },
      },
      point_of_interaction: { type: 'PIX' },
    });
    expect(Number.isSafeInteger(json.id)).toBe(true);

    const { qr_code, qr_code_base64, ticket_url } = json.point_of_interaction.transaction_data;
    const fields = Object.fromEntries(emvFields(qr_code));
    expect(fields['54']).toBe('1234.50');
    expect(Object.fromEntries(emvFields(fields['62']))['05']).toBe(`mpqrinter${json.id}`);
    expect(fields['63']).toBe(crc16(qr_code.slice(0, -4)));
    expect(await decodeQr(Buffer.from(qr_code_base64, 'base64'))).toEqual([qr_code]);

    const created = Date.parse(json.date_created!);
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(json.date_of_expiration!) - created).toBe(24 * 3600 * 1000);
    expect(json.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-03:00$/);
    const ticket = await fetch(ticket_url);
    expect(ticket.status).toBe(200);
    expect(await ticket.text()).toContain(qr_code);
  });

  it('answers the status query with the same object, and gives each new key a new payment', async () => {
    const a = (await criar()).json;
    const b = (await criar()).json;
    expect(b.id).not.toBe(a.id);
    const read = await consultar(a.id);
    expect(read.status).toBe(200);
    expect(read.json).toEqual(a);
  });

  it('keeps the request as sent: bearer token, idempotency key, text/plain body', async () => {
    const key = newKey();
    const body = pedido();
    await criar(body, { Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`, 'X-Idempotency-Key': key });
    const [req] = await sb.ctl.requests('/mercadopago/');
    expect(req).toMatchObject({ method: 'POST', path: PAYMENTS, body, form: null });
    expect(req.headers).toMatchObject({
      authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      'x-idempotency-key': key,
      'content-type': 'text/plain;charset=UTF-8',
    });
  });

  it('gives the first payment again for a repeated key, even for another body or all at once', async () => {
    const headers = {
      Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      'X-Idempotency-Key': newKey(),
    };
    const first = await criar(pedido(), headers);
    const again = await criar(pedido({ amount: '99.9' }), headers);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);

    const together = { ...headers, 'X-Idempotency-Key': newKey() };
    const replies = await Promise.all(Array.from({ length: 5 }, () => criar(pedido(), together)));
    expect(new Set(replies.map((r) => r.json.id)).size).toBe(1);
    expect(await rows()).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no Authorization header', { 'X-Idempotency-Key': 'k1' }, 'access_token'],
    ['a wrong token', { Authorization: 'Bearer TEST-0000', 'X-Idempotency-Key': 'k2' }, 'invalid'],
    [
      'the token without "Bearer "',
      { Authorization: MERCADO_PAGO_TOKEN, 'X-Idempotency-Key': 'k3' },
      'access_token',
    ],
  ])('answers %s with 401 and creates nothing', async (_case, headers, words) => {
    const { status, json } = await criar(pedido(), headers);
    expect(status).toBe(401);
    expect(json).toMatchObject({ error: 'unauthorized', status: 401 });
    expect(json.message).toContain(words);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['without X-Idempotency-Key', {}],
    ['with an empty one', { 'X-Idempotency-Key': ' ' }],
  ])('answers a request %s with 400 and creates nothing', async (_case, extra) => {
    const { status, json } = await criar(pedido(), {
      Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      ...extra,
    });
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: 'bad_request', status: 400 });
    expect(json.message).toContain('X-Idempotency-Key');
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'transaction_amount=10', 1],
    ['a JSON array', '[1]', 1],
    ['a zero amount', pedido({ amount: '0' }), 4037],
    ['an amount in a text', pedido({ amount: '"10.0"' }), 4037],
    ['another payment method', pedido().replace('"pix"', '"bolbradesco"'), 1],
    ['an e-mail with a blank in it', pedido({ email: 'maria santos@example.com' }), 4050],
    ['a CPF with a wrong check digit', pedido({ cpf: '52998224726' }), 2067],
    ['a CPF with its mask', pedido({ cpf: maria.cpfMascara }), 2067],
    ['a CNPJ identification', pedido().replace('"CPF"', '"CNPJ"'), 2067],
  ])('refuses %s with 400 and its cause, leaving the key free', async (_case, body, code) => {
    const headers = {
      Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      'X-Idempotency-Key': newKey(),
    };
    const refused = await criar(body, headers);
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ error: 'bad_request', status: 400 });
    expect(refused.json.cause.map((c) => c.code)).toEqual([code]);
    expect(await rows()).toEqual([]);
    expect((await criar(pedido(), headers)).status).toBe(201);
  });

  it('keeps a name with a quote and accents as the JSON text says', async () => {
    const { json } = await criar(pedido({ name: 'JOÃO D\\"ÁVILA' }));
    expect(json.payer.first_name).toBe('JOÃO D"ÁVILA');
  });
});

describe('status query', () => {
  it.each([
    ['an unknown id', '1999999999'],
    ['an id that is no number', 'abc'],
  ])('answers %s with 404 "Payment not found"', async (_case, id) => {
    const { status, json } = await consultar(id);
    expect(status).toBe(404);
    expect(json).toMatchObject({ error: 'not_found', message: 'Payment not found', status: 404 });
    expect(json.cause[0].code).toBe(2000);
  });

  it('answers a wrong token with 401, however real the id', async () => {
    const { json } = await criar();
    expect((await consultar(json.id, 'TEST-0000')).status).toBe(401);
  });
});

describe('cancelling', () => {
  const cancelar = async (
    id: number | string,
    body = '{"status": "cancelled"}',
    token = MERCADO_PAGO_TOKEN,
  ) => {
    const res = await fetch(`${sb.url}${PAYMENTS}/${id}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    return { status: res.status, json: (await res.json()) as MercadoPagoPayment & ErrorBody };
  };

  it.each(['pending', 'in_process', 'authorized'] as const)(
    'cancels a payment that is %s, by the collector, and its sale with it',
    async (from) => {
      const { json } = await criar();
      const id = String(json.id);
      await saleRequests(sb).inserir(tempVenda({ id }), id);
      if (from !== 'pending') await sb.ctl.setPixStatus(id, from);
      const { status, json: cancelled } = await cancelar(id);
      expect(status).toBe(200);
      expect(cancelled).toMatchObject({
        id: json.id,
        status: 'cancelled',
        status_detail: 'by_collector',
      });
      expect((await consultar(id)).json).toEqual(cancelled);
      expect((await sb.ctl.data('vendas'))[0].situacao).toBe('CANCELADA');
      expect((await sb.ctl.data('vendas_temporarias'))[0].situacao).toBe('CANCELADA');
    },
  );

  it.each(['approved', 'rejected', 'cancelled', 'refunded'] as const)(
    'refuses to cancel a payment already %s with cause 2018',
    async (from) => {
      const { json } = await criar();
      const before = await sb.ctl.setPixStatus(json.id, from);
      const { status, json: error } = await cancelar(json.id);
      expect(status).toBe(400);
      expect(error).toMatchObject({ error: 'bad_request', status: 400 });
      expect(error.cause.map((c) => c.code)).toEqual([2018]);
      expect(error.cause[0].description).toBe(
        'The action requested is not valid for the current payment state',
      );
      expect(await sb.ctl.pixPayment(json.id)).toEqual(before);
    },
  );

  it.each<[string, number, () => Promise<{ status: number }>]>([
    ['an unknown payment', 404, () => cancelar('1999999999')],
    ['no token', 401, async () => cancelar((await criar()).json.id, undefined, '')],
    ['another token', 401, async () => cancelar((await criar()).json.id, undefined, 'TEST-0')],
    ['another change', 400, async () => cancelar((await criar()).json.id, '{"status":"approved"}')],
    ['a body that is no JSON', 400, async () => cancelar((await criar()).json.id, 'cancelled')],
  ])('answers %s with %i and changes nothing', async (_case, status, send) => {
    expect((await send()).status).toBe(status);
    expect((await sb.ctl.pixPayments()).map((p) => p.status)).not.toContain('cancelled');
  });
});

describe('status changes through the control endpoint', () => {
  it.each([
    ['approved', 'accredited'],
    ['rejected', 'rejected_other_reason'],
    ['cancelled', 'expired'],
  ] as const)(
    'moves a payment to %s (%s), which the status query then shows',
    async (to, detail) => {
      const { json } = await criar();
      const moved = await sb.ctl.setPixStatus(json.id, to);
      expect(moved).toMatchObject({ id: json.id, status: to, status_detail: detail });
      const read = (await consultar(json.id)).json;
      expect(read).toMatchObject({ status: to, status_detail: detail });
      expect(read.date_approved === null).toBe(to !== 'approved');
    },
  );

  it('takes a status detail, and lists the payments in creation order', async () => {
    const a = (await criar()).json;
    const b = (await criar()).json;
    await sb.ctl.setPixStatus(b.id, 'approved', 'partially_refunded');
    const list = await sb.ctl.pixPayments();
    expect(list.map((p) => [p.id, p.status, p.status_detail])).toEqual([
      [a.id, 'pending', 'pending_waiting_transfer'],
      [b.id, 'approved', 'partially_refunded'],
    ]);
    expect(await sb.ctl.pixPayment(a.id)).toEqual(list[0]);
  });

  it.each([
    ['an unknown status', '{"status":"paid"}'],
    ['a status in capitals', '{"status":"APPROVED"}'],
    ['a detail that is no text', '{"status":"approved","status_detail":1}'],
    ['no JSON', 'approved'],
  ])('refuses %s with 400', async (_case, body) => {
    const { json } = await criar();
    const res = await sb.ctl.send('POST', `/mercadopago/${json.id}/status`, body);
    expect(res.status).toBe(400);
    expect((await consultar(json.id)).json.status).toBe('pending');
  });

  it('answers an unknown payment with 404', async () => {
    await expect(sb.ctl.setPixStatus(1999999999, 'approved')).rejects.toThrow(/404/);
  });
});

describe('refusing the next creation', () => {
  it('refuses exactly one creation with a 400 error body, then the scenario key is gone', async () => {
    await sb.ctl.scenario({ [NEXT_PIX_REFUSED]: true });
    const refused = await criar();
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ error: 'bad_request', status: 400 });
    expect(refused.json.message).toEqual(expect.any(String));
    expect(await sb.ctl.getScenario()).toEqual({ respond: [] });
    expect((await criar()).status).toBe(201);
    expect(await rows()).toHaveLength(1);
  });

  it('takes the status, error and message it is given', async () => {
    await sb.ctl.scenario({
      [NEXT_PIX_REFUSED]: {
        status: 403,
        error: 'forbidden',
        message: 'Unauthorized use of live credentials',
      },
    });
    const { status, json } = await criar();
    expect(status).toBe(403);
    expect(json).toMatchObject({
      error: 'forbidden',
      message: 'Unauthorized use of live credentials',
      status: 403,
    });
  });

  it('does not refuse a payment that already exists for the key', async () => {
    const headers = {
      Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      'X-Idempotency-Key': newKey(),
    };
    const first = await criar(pedido(), headers);
    await sb.ctl.scenario({ [NEXT_PIX_REFUSED]: true });
    expect((await criar(pedido(), headers)).json.id).toBe(first.json.id);
    expect((await criar()).status).toBe(400);
  });
});

describe('admin page', () => {
  const admin = async () => (await fetch(`${sb.url}/admin`)).text();
  /** The token a page's forms carry (it shows forms while a Pix is pending). */
  const tokenOf = (html: string) => /name="adminToken" value="([^"]+)"/.exec(html)![1];
  const pageToken = async () => tokenOf(await admin());
  /** Posts the page's form for payment `id`; its token unless told otherwise. */
  const decide = async (
    id: number | string,
    status: string,
    o: { token?: string | null; headers?: Record<string, string> } = {},
  ) => {
    const token = o.token === undefined ? await pageToken() : o.token;
    const fields: Record<string, string> =
      token === null ? { status } : { adminToken: token, status };
    return fetch(`${sb.url}/admin/mercadopago/${id}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...o.headers },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
  };
  const buttonsFor = (html: string, id: number) =>
    html.match(new RegExp(`action="/admin/mercadopago/${id}/status"`, 'g'))?.length ?? 0;

  it('lists a pending Pix with an approve and a reject button', async () => {
    const { json } = await criar();
    const html = await admin();
    expect(html).toContain('Pagamentos Pix (1 pendente)');
    expect(buttonsFor(html, json.id)).toBe(2);
    expect(html).toContain('value="approved"');
    expect(html).toContain('value="rejected"');
    expect(html).toContain(maria.cpfMascara);
  });

  it.each(['approved', 'rejected'])(
    'takes the decision %s, goes back to the list and shows no buttons for it after',
    async (decision) => {
      const { json } = await criar();
      const token = await pageToken();
      // As the browser posts its own page's form.
      const sameOrigin = { origin: sb.url, 'sec-fetch-site': 'same-origin' };
      const res = await decide(json.id, decision, { token, headers: sameOrigin });
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/admin#pix');
      expect((await consultar(json.id)).json.status).toBe(decision);
      const html = await admin();
      expect(buttonsFor(html, json.id)).toBe(0);
      expect(html).toContain('Pagamentos Pix (0 pendentes)');
      // A second decision (another tab, a double click) changes nothing.
      expect((await decide(json.id, 'approved', { token })).status).toBe(409);
      expect((await consultar(json.id)).json.status).toBe(decision);
    },
  );

  it.each([
    ['a status that is no decision', 'refunded'],
    ['an empty status', ''],
  ])('refuses %s with 409', async (_case, status) => {
    const { json } = await criar();
    expect((await decide(json.id, status)).status).toBe(409);
    expect((await consultar(json.id)).json.status).toBe('pending');
  });

  it('refuses an unknown payment with 409', async () => {
    await criar();
    expect((await decide('1999999999', 'approved')).status).toBe(409);
  });

  // What another site's page can send: a form to the loopback port, without this page's token.
  it.each<[string, () => { token?: string | null; headers?: Record<string, string> }]>([
    ['without the token', () => ({ token: null })],
    ['with a wrong token', () => ({ token: 'x'.repeat(32) })],
    ["with the control endpoint's token", () => ({ token: sb.controlToken })],
    ["from another site's page", () => ({ headers: { origin: 'https://example.com' } })],
    ['from another port of localhost', () => ({ headers: { origin: 'https://localhost:1' } })],
    ['from an opaque origin', () => ({ headers: { origin: 'null' } })],
    ['as a cross-site request', () => ({ headers: { 'sec-fetch-site': 'cross-site' } })],
    ['as a same-site request', () => ({ headers: { 'sec-fetch-site': 'same-site' } })],
  ])('refuses a decision posted %s with 403 and changes nothing', async (_case, how) => {
    const { json } = await criar();
    const res = await decide(json.id, 'approved', how());
    expect(res.status).toBe(403);
    expect((await consultar(json.id)).json.status).toBe('pending');
  });

  it("gives each start its own token, which no other sandbox's page has", async () => {
    const { json } = await criar();
    const other = await startSandbox();
    try {
      await (await saleRequests(other).postPix('k')).text();
      const foreign = tokenOf(await (await fetch(`${other.url}/admin`)).text());
      expect(foreign).not.toBe(await pageToken());
      expect((await decide(json.id, 'approved', { token: foreign })).status).toBe(403);
    } finally {
      await other.stop();
    }
  });
});

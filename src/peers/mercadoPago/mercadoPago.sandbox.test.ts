// The Mercado Pago client against the sandbox's payments API over HTTPS: what goes on the wire
// and what its real answers give.
import { captureLog } from '@/core/testing/captureLog';
import { Usuario } from '@/models/Usuario';
import { settings } from '@/settings';

import { clientes } from '../../../sandbox/demo';
import { MERCADO_PAGO_TOKEN } from '../../../sandbox/payments/mercadoPago';
import { withSandbox } from '../../../sandbox/test-helpers';
import { MercadoPagoApi, pixPaymentBody, type CriacaoPix } from './MercadoPagoApi';

const sandbox = withSandbox();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlMercadoPago', `${sandbox.url}/mercadopago`));

const { adulto } = clientes;
const usuario = new Usuario({
  codCliente: adulto.codCliente,
  nomeFantasia: adulto.nome,
  cgc: adulto.cpf,
  email: ` ${adulto.email} `,
});
let chaves = 0;
const novaChave = () => `00000000-0000-4000-8000-${String(++chaves).padStart(12, '0')}`;
const criar = (idempotencyKey = novaChave(), accessToken = MERCADO_PAGO_TOKEN, total = 12.5) =>
  MercadoPagoApi.criarPagamento({ accessToken, total, usuario, idempotencyKey });

function criado(result: CriacaoPix): Extract<CriacaoPix, { kind: 'criado' }> {
  if (result.kind !== 'criado') throw new Error(`payment not created: ${JSON.stringify(result)}`);
  return result;
}

// CRC16-CCITT-FALSE, as the BR Code's last field carries it.
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

describe('a Pix payment at the sandbox', () => {
  it('is created pending, with a BR Code and its QR picture', async () => {
    const pix = criado(await criar());
    expect(pix.status).toBe('pending');
    expect(pix.id).toMatch(/^\d+$/);
    expect(pix.qrCode).toMatch(/^000201/);
    expect(pix.qrCode.slice(-4)).toBe(crc16(pix.qrCode.slice(0, -4)));
    expect(Buffer.from(pix.qrCodeBase64, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const payment = await sandbox.ctl.pixPayment(pix.id);
    expect(payment.transaction_amount).toBe(12.5);
    expect(pix.expiraEm).toBe(payment.date_of_expiration);
    expect(Date.parse(pix.expiraEm!)).toBeGreaterThan(Date.now());
    expect(payment.payer).toMatchObject({
      email: adulto.email,
      first_name: adulto.nome,
      last_name: 'zorvel',
    });
  });

  it('goes on the wire as text with the bearer token and the idempotency key', async () => {
    const chave = novaChave();
    await criar(chave);
    const [request] = await sandbox.ctl.requests('/mercadopago/v1/payments');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/mercadopago/v1/payments');
    expect(request.headers.authorization).toBe(`Bearer ${MERCADO_PAGO_TOKEN}`);
    expect(request.headers['x-idempotency-key']).toBe(chave);
    expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(request.body).toBe(pixPaymentBody(12.5, usuario));
  });

  it('is the same payment for a repeated key, another for a new one', async () => {
    const chave = novaChave();
    const first = criado(await criar(chave));
    const again = criado(await criar(chave));
    const other = criado(await criar());
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    expect(await sandbox.ctl.pixPayments()).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong token', () => criar(novaChave(), 'TEST-wrong'), 'ERROR: unauthorized'],
    ['an empty token', () => criar(novaChave(), ''), 'ERROR: unauthorized'],
    [
      'a refusal the scenario asks for',
      async () => {
        await sandbox.ctl.scenario({ nextPixRefused: true });
        return criar();
      },
      'ERROR: bad_request',
    ],
  ])('is refused for %s', async (_name, call, mensagem) => {
    await expect(call()).resolves.toEqual({ kind: 'recusado', mensagem });
  });

  it('gives the error view its own message for a reply that is JSON but no object', async () => {
    await sandbox.ctl.scenario({
      respond: { path: '/mercadopago/v1/payments', status: 200, body: '["pending"]' },
    });
    await expect(criar()).resolves.toEqual({
      kind: 'recusado',
      mensagem: '    Verifique sua conexão e\n tente novamente em instantes',
    });
  });
});

describe('the status of a sandbox payment', () => {
  it('follows the control endpoint: pending, then approved', async () => {
    const { id } = criado(await criar());
    const consultar = () => MercadoPagoApi.consultarStatus({ accessToken: MERCADO_PAGO_TOKEN, id });
    await expect(consultar()).resolves.toBe('pending');
    await sandbox.ctl.setPixStatus(id, 'approved');
    await expect(consultar()).resolves.toBe('approved');
    await sandbox.ctl.setPixStatus(id, 'rejected');
    await expect(consultar()).resolves.toBe('rejected');
  });

  it('is asked with a GET carrying only the bearer token of the app', async () => {
    const { id } = criado(await criar());
    await sandbox.ctl.clearRequests();
    await MercadoPagoApi.consultarStatus({ accessToken: MERCADO_PAGO_TOKEN, id });
    const [request] = await sandbox.ctl.requests('/mercadopago/v1/payments');
    expect(request.method).toBe('GET');
    expect(request.path).toBe(`/mercadopago/v1/payments/${id}`);
    expect(request.headers.authorization).toBe(`Bearer ${MERCADO_PAGO_TOKEN}`);
    expect(request.headers['x-idempotency-key']).toBeUndefined();
    expect(request.body).toBe('');
  });

  it.each<[string, (id: string) => { accessToken: string; id: string }]>([
    ['a wrong token', (id) => ({ accessToken: 'TEST-wrong', id })],
    ['an unknown id', () => ({ accessToken: MERCADO_PAGO_TOKEN, id: '1' })],
  ])('is no status for %s, and no token is logged', async (_name, args) => {
    const { id } = criado(await criar());
    await expect(MercadoPagoApi.consultarStatus(args(id))).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(MERCADO_PAGO_TOKEN);
  });
});

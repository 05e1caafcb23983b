// The PagSeguro client against the sandbox's charges API over HTTPS: what goes on the wire and
// what its real answers give.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';

import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

import {
  CARTAO_APROVADO,
  CARTAO_RECUSADO,
  PAGSEGURO_TOKEN,
  merchantKey,
} from '../../../sandbox/payments/pagSeguro';
import { withSandbox } from '../../../sandbox/test-helpers';
import { chargeBody, PagSeguroApi, type Charge, type CriacaoCharge } from './PagSeguroApi';

const sandbox = withSandbox();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlPagSeguro', `${sandbox.url}/pagseguro`));

/** The card as the card-token page encrypts it. */
function encriptar(numero: string): string {
  const card = JSON.stringify({ h: 'ANA PAULA', n: numero, m: '12', y: '2030', c: '123' });
  return publicEncrypt(
    {
      key: createPublicKey({
        key: Buffer.from(merchantKey().publicKey, 'base64'),
        format: 'der',
        type: 'spki',
      }),
      padding: constants.RSA_PKCS1_OAEP_PADDING,
      oaepHash: 'sha256',
    },
    Buffer.from(card, 'utf8'),
  ).toString('base64');
}

const REF = '4520240305130500';
let chaves = 0;
const novaChave = () => `00000000-0000-4000-9000-${String(++chaves).padStart(12, '0')}`;
const criar = (
  numero = CARTAO_APROVADO,
  accessToken = PAGSEGURO_TOKEN,
  total = 12.5,
  idempotencyKey = novaChave(),
) =>
  PagSeguroApi.criarCharge({
    accessToken,
    referenceId: REF,
    total,
    encrypted: encriptar(numero),
    idempotencyKey,
  });

function criada(criacao: CriacaoCharge): Charge {
  if (criacao.kind !== 'criada') throw new Error(`charge not created: ${criacao.kind}`);
  return criacao;
}

describe('a card charge at the sandbox', () => {
  it('goes on the wire byte for byte with the bearer token and the idempotency key', async () => {
    const encrypted = encriptar(CARTAO_APROVADO);
    expect(encrypted).toHaveLength(344);
    const chave = novaChave();
    await PagSeguroApi.criarCharge({
      accessToken: PAGSEGURO_TOKEN,
      referenceId: REF,
      total: 4.35,
      encrypted,
      idempotencyKey: chave,
    });
    const [request] = await sandbox.ctl.requests('/pagseguro/charges');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/pagseguro/charges');
    expect(request.headers.authorization).toBe(`Bearer ${PAGSEGURO_TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['x-idempotency-key']).toBe(chave);
    expect(request.body).toBe(chargeBody(REF, 4.35, encrypted));
    const [charge] = await sandbox.ctl.charges();
    expect(charge.amount.value).toBe(435);
    expect(charge.reference_id).toBe(REF);
  });

  it('approved: a CHAR_ id, "PAID", and the whole charge in plain text', async () => {
    const { id, status } = criada(await criar());
    expect(id).toMatch(/^CHAR_[0-9A-Fa-f-]{36}$/);
    expect(status).toBe('PAID');
    await expect(PagSeguroApi.statusCharge({ accessToken: PAGSEGURO_TOKEN, id })).resolves.toBe(
      'PAID',
    );
    const texto = await PagSeguroApi.getCharge({ accessToken: PAGSEGURO_TOKEN, id });
    expect(texto).toMatch(new RegExp(`^\\{id: ${id}, reference_id: ${REF}, status: PAID, `));
    expect(texto).toContain('amount: {value: 1250, currency: BRL');
    expect(texto).not.toContain(CARTAO_APROVADO);
  });

  it('declined: "DECLINED" at once and on every status request', async () => {
    const { id, status } = criada(await criar(CARTAO_RECUSADO));
    expect(status).toBe('DECLINED');
    await expect(PagSeguroApi.statusCharge({ accessToken: PAGSEGURO_TOKEN, id })).resolves.toBe(
      'DECLINED',
    );
  });

  it('follows the control endpoint', async () => {
    const { id } = criada(await criar());
    await sandbox.ctl.setChargeStatus(id, 'CANCELED');
    await expect(PagSeguroApi.statusCharge({ accessToken: PAGSEGURO_TOKEN, id })).resolves.toBe(
      'CANCELED',
    );
  });

  it('asks the status with a GET and the same two headers', async () => {
    const { id } = criada(await criar());
    await sandbox.ctl.clearRequests();
    await PagSeguroApi.statusCharge({ accessToken: PAGSEGURO_TOKEN, id });
    const [request] = await sandbox.ctl.requests('/pagseguro/charges');
    expect(request.method).toBe('GET');
    expect(request.path).toBe(`/pagseguro/charges/${id}`);
    expect(request.headers.authorization).toBe(`Bearer ${PAGSEGURO_TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each<[string, () => Promise<CriacaoCharge>, number]>([
    ['a wrong token', () => criar(CARTAO_APROVADO, 'wrong-token'), 401],
    [
      'a card the page did not encrypt',
      () =>
        PagSeguroApi.criarCharge({
          accessToken: PAGSEGURO_TOKEN,
          referenceId: REF,
          total: 10,
          encrypted: `${'A'.repeat(342)}==`,
          idempotencyKey: novaChave(),
        }),
      400,
    ],
  ])('refused for %s, and no secret in the log', async (_name, call, httpStatus) => {
    await expect(call()).resolves.toEqual({ kind: 'recusada', httpStatus });
    expect(await sandbox.ctl.charges()).toHaveLength(0);
    for (const line of lines) expect(line).not.toContain(PAGSEGURO_TOKEN);
  });

  it.each<[string, { accessToken: string; id: string }]>([
    ['an unknown id', { accessToken: PAGSEGURO_TOKEN, id: 'CHAR_unknown' }],
    ['a wrong token', { accessToken: 'wrong-token', id: 'CHAR_unknown' }],
  ])('"-1" for %s', async (_name, args) => {
    await expect(PagSeguroApi.statusCharge(args)).resolves.toBe('-1');
    await expect(PagSeguroApi.getCharge(args)).resolves.toBe('-1');
  });
});

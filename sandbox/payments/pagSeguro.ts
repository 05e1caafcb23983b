// The PagSeguro-like card charges: the merchant key the card-token page encrypts under, the test
// cards that decide a charge's fate, and the charges kept in SQLite with their API objects.
import {
  constants,
  generateKeyPairSync,
  privateDecrypt,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import { nowIso, type SandboxDb } from '../db';
import { dadosPagamento } from '../demo';

/** The access token the charges API accepts; the back office hands it to the app. */
export const PAGSEGURO_TOKEN: string = dadosPagamento.tokenPagSeguro;

/** Paid at once. */
export const CARTAO_APROVADO = '4111111111111111';
/** Paid at once too (a Mastercard), for a second saved card. */
export const CARTAO_APROVADO_2 = '5555555555554444';
/** Declined: "NAO AUTORIZADO PELO PAGSEGURO". */
export const CARTAO_RECUSADO = '4000000000000002';
/** In analysis at creation, paid a few seconds later (`ANALISE_MS`, scenario `pagSeguroAnalysisMs`). */
export const CARTAO_EM_ANALISE = '4012888888881881';

/** How long an in-analysis charge waits before it is paid, unless the scenario says otherwise. */
export const ANALISE_MS = 7000;
export const ANALYSIS_MS_KEY = 'pagSeguroAnalysisMs';

/** The rest of a valid test card: holder, expiry a few years ahead, security code. */
export const cartaoTeste = {
  holder: 'MARIA A DOS SANTOS',
  expMonth: '12',
  expYear: String(new Date().getFullYear() + 4),
  securityCode: '123',
} as const;

export const CHARGE_STATUSES = [
  'AUTHORIZED',
  'PAID',
  'IN_ANALYSIS',
  'DECLINED',
  'CANCELED',
  'WAITING',
] as const;
export type ChargeStatus = (typeof CHARGE_STATUSES)[number];

export function isChargeStatus(value: unknown): value is ChargeStatus {
  return typeof value === 'string' && (CHARGE_STATUSES as readonly string[]).includes(value);
}

const SUCESSO = { code: '20000', message: 'SUCESSO' } as const;
const NAO_AUTORIZADO = { code: '10000', message: 'NAO AUTORIZADO PELO PAGSEGURO' } as const;
const NAO_PERMITIDA = {
  code: '20017',
  message: 'TRANSACAO NAO PERMITIDA - NAO TENTE NOVAMENTE',
} as const;

// ---- The merchant key ----------------------------------------------------------------------

export interface MerchantKey {
  /** Base64 SPKI, no PEM armour: the form in which PagSeguro hands out a merchant's key. */
  publicKey: string;
  privateKey: KeyObject;
}

let merchant: MerchantKey | undefined;

/**
 * The key pair the card-token page encrypts under. Made once per process (at the first sandbox's
 * start) and held only in memory: the private key is written nowhere and no route shows it.
 */
export function merchantKey(): MerchantKey {
  if (!merchant) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    merchant = {
      publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      privateKey: pair.privateKey,
    };
  }
  return merchant;
}

/** What the card-token page encrypts: the query values as the page received them. */
export interface CartaoClaro {
  holder: string;
  number: string;
  expMonth: string;
  expYear: string;
  securityCode: string;
}

// The page's block: {"h": holder, "n": number, "m": month, "y": year, "c": security code}.
const CARD_KEYS = [
  ['h', 'holder'],
  ['n', 'number'],
  ['m', 'expMonth'],
  ['y', 'expYear'],
  ['c', 'securityCode'],
] as const;

/** The card inside an encrypted block, or undefined when it is no block of our key. */
export function decifrarCartao(encrypted: string): CartaoClaro | undefined {
  if (!/^[A-Za-z0-9+/]{342}==$/.test(encrypted)) return undefined;
  let plain: string;
  try {
    plain = privateDecrypt(
      {
        key: merchantKey().privateKey,
        padding: constants.RSA_PKCS1_OAEP_PADDING,
        oaepHash: 'sha256',
      },
      Buffer.from(encrypted, 'base64'),
    ).toString('utf8');
  } catch {
    return undefined;
  }
  let card: unknown;
  try {
    card = JSON.parse(plain);
  } catch {
    return undefined;
  }
  if (typeof card !== 'object' || card === null) return undefined;
  const c = card as Record<string, unknown>;
  if (!CARD_KEYS.every(([k]) => typeof c[k] === 'string')) return undefined;
  return Object.fromEntries(CARD_KEYS.map(([k, name]) => [name, c[k]])) as unknown as CartaoClaro;
}

export function luhnValido(numero: string): boolean {
  let sum = 0;
  for (let i = 0; i < numero.length; i++) {
    let d = Number(numero[numero.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

function bandeira(numero: string): string {
  if (numero.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(numero)) return 'mastercard';
  if (/^3[47]/.test(numero)) return 'amex';
  if (/^(4011|4312|4389|5041|5066|5067|6362|6363|6504|6505|6516|6550)/.test(numero)) return 'elo';
  return 'unknown';
}

// ---- Errors --------------------------------------------------------------------------------

export interface PagSeguroError {
  error_messages: { code: string; description: string; parameter_name?: string }[];
}

export class PagSeguroRefusal {
  constructor(
    readonly status: number,
    readonly body: PagSeguroError,
  ) {}
}

export const invalido = (parameter: string) =>
  new PagSeguroRefusal(400, {
    error_messages: [
      { code: '40002', description: 'invalid_parameter', parameter_name: parameter },
    ],
  });

const ausente = (parameter: string) =>
  new PagSeguroRefusal(400, {
    error_messages: [
      { code: '40001', description: 'required_parameter', parameter_name: parameter },
    ],
  });

export const naoAutorizado = () =>
  new PagSeguroRefusal(401, {
    error_messages: [
      { code: 'UNAUTHORIZED', description: 'Invalid credential. Review AUTHORIZATION header' },
    ],
  });

export const naoEncontrada = () =>
  new PagSeguroRefusal(404, {
    error_messages: [{ code: '40004', description: 'not_found', parameter_name: 'charge_id' }],
  });

// ---- The charge request --------------------------------------------------------------------

export interface NovaCobranca {
  referenceId: string;
  description: string | null;
  valorCentavos: number;
  parcelas: number;
  captura: boolean;
  cartao: CartaoClaro;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The member at `path` of the body ("amount.value"): absent → 40001, `ok` false → 40002. */
function campo<T>(body: Obj, path: string, ok: (v: unknown) => v is T): T {
  let v: unknown = body;
  for (const key of path.split('.')) {
    if (!isObj(v)) throw ausente(path);
    v = v[key];
  }
  if (v === undefined || v === null) throw ausente(path);
  if (!ok(v)) throw invalido(path);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** The card's own fields, checked as PagSeguro checks a card it has decrypted. */
function conferirCartao(c: CartaoClaro, agora: Date): void {
  if (c.holder.trim() === '') throw invalido('payment_method.card.holder.name');
  if (!/^\d{13,19}$/.test(c.number) || !luhnValido(c.number)) {
    throw invalido('payment_method.card.number');
  }
  if (!/^(0[1-9]|1[0-2])$/.test(c.expMonth)) throw invalido('payment_method.card.exp_month');
  if (!/^\d{4}$/.test(c.expYear)) throw invalido('payment_method.card.exp_year');
  // Valid through the last day of its month.
  const ano = agora.getFullYear();
  const mes = agora.getMonth() + 1;
  const vencido =
    Number(c.expYear) < ano || (Number(c.expYear) === ano && Number(c.expMonth) < mes);
  if (vencido) throw invalido('payment_method.card.exp_year');
  if (!/^\d{3,4}$/.test(c.securityCode)) throw invalido('payment_method.card.security_code');
}

/** The request's charge, or the refusal. */
export function lerCobranca(texto: string, agora = new Date()): NovaCobranca | PagSeguroRefusal {
  let body: unknown;
  try {
    body = JSON.parse(texto);
  } catch {
    return invalido('body');
  }
  if (!isObj(body)) return invalido('body');
  try {
    const referenceId = campo(body, 'reference_id', isText);
    if (referenceId === '' || referenceId.length > 64) throw invalido('reference_id');
    const description = body.description === undefined ? null : campo(body, 'description', isText);
    if (description !== null && description.length > 64) throw invalido('description');
    const valor = campo(body, 'amount.value', isInt);
    if (valor <= 0) throw invalido('amount.value');
    if (campo(body, 'amount.currency', isText) !== 'BRL') throw invalido('amount.currency');
    if (campo(body, 'payment_method.type', isText) !== 'CREDIT_CARD') {
      throw invalido('payment_method.type');
    }
    const parcelas = campo(body, 'payment_method.installments', isInt);
    if (parcelas < 1 || parcelas > 18) throw invalido('payment_method.installments');
    const captura = campo(body, 'payment_method.capture', isBool);
    const encrypted = campo(body, 'payment_method.card.encrypted', isText);
    const cartao = decifrarCartao(encrypted);
    if (!cartao) throw invalido('payment_method.card.encrypted');
    conferirCartao(cartao, agora);
    return { referenceId, description, valorCentavos: valor, parcelas, captura, cartao };
  } catch (err) {
    if (err instanceof PagSeguroRefusal) return err;
    throw err;
  }
}

// ---- Charges -------------------------------------------------------------------------------

export interface CobrancaRow {
  id: number;
  charge_id: string;
  reference_id: string | null;
  description: string | null;
  valor_centavos: number;
  status: ChargeStatus;
  codigo_resposta: string | null;
  mensagem_resposta: string | null;
  parcelas: number | null;
  captura: number | null;
  cartao_bandeira: string | null;
  cartao_inicio: string | null;
  cartao_final: string | null;
  cartao_mes: string | null;
  cartao_ano: string | null;
  titular: string | null;
  access_token: string;
  pedido: string;
  criado_em: string;
  pago_em: string | null;
  analise_ate: string | null;
  chave_idempotencia: string | null;
}

/** The fate of a card at creation, by its number. */
function desfecho(
  numero: string,
  captura: boolean,
): { status: ChargeStatus; resposta: { code: string; message: string } } {
  if (numero === CARTAO_APROVADO || numero === CARTAO_APROVADO_2) {
    return { status: captura ? 'PAID' : 'AUTHORIZED', resposta: SUCESSO };
  }
  if (numero === CARTAO_EM_ANALISE) return { status: 'IN_ANALYSIS', resposta: SUCESSO };
  if (numero === CARTAO_RECUSADO) return { status: 'DECLINED', resposta: NAO_AUTORIZADO };
  return { status: 'DECLINED', resposta: NAO_PERMITIDA };
}

/** An in-analysis charge whose time has come is paid, as of that time. */
function assentar(db: SandboxDb, agora = nowIso()): void {
  db.sql
    .prepare(
      `UPDATE ps_cobrancas SET status = 'PAID', pago_em = analise_ate, analise_ate = NULL
        WHERE status = 'IN_ANALYSIS' AND analise_ate IS NOT NULL AND analise_ate <= ?`,
    )
    .run(agora);
}

export function cobrancaPorId(db: SandboxDb, chargeId: string): CobrancaRow | undefined {
  assentar(db);
  return db.sql.prepare('SELECT * FROM ps_cobrancas WHERE charge_id = ?').get(chargeId) as
    CobrancaRow | undefined;
}

export function cobrancas(db: SandboxDb): CobrancaRow[] {
  assentar(db);
  return db.sql.prepare('SELECT * FROM ps_cobrancas ORDER BY id').all() as CobrancaRow[];
}

export function cobrancaPorChave(db: SandboxDb, chave: string): CobrancaRow | undefined {
  assentar(db);
  return db.sql.prepare('SELECT * FROM ps_cobrancas WHERE chave_idempotencia = ?').get(chave) as
    CobrancaRow | undefined;
}

/**
 * Creates the charge, or gives the one this idempotency key already created (looked up and
 * inserted without a pause, so two requests with one key cannot both charge the card).
 */
export function criarCobranca(
  db: SandboxDb,
  c: NovaCobranca & {
    accessToken: string;
    pedido: string;
    analiseMs: number;
    idempotencyKey: string | null;
  },
): { row: CobrancaRow; created: boolean } {
  if (c.idempotencyKey !== null) {
    const earlier = cobrancaPorChave(db, c.idempotencyKey);
    if (earlier) return { row: earlier, created: false };
  }
  const chargeId = `CHAR_${randomUUID().toUpperCase()}`;
  const agora = Date.now();
  const criado = new Date(agora).toISOString();
  const { status, resposta } = desfecho(c.cartao.number, c.captura);
  db.sql
    .prepare(
      `INSERT INTO ps_cobrancas (charge_id, reference_id, description, valor_centavos, status,
         codigo_resposta, mensagem_resposta, parcelas, captura, cartao_bandeira, cartao_inicio,
         cartao_final, cartao_mes, cartao_ano, titular, access_token, pedido, criado_em, pago_em,
         analise_ate, chave_idempotencia)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      chargeId,
      c.referenceId,
      c.description,
      c.valorCentavos,
      status,
      resposta.code,
      resposta.message,
      c.parcelas,
      c.captura ? 1 : 0,
      bandeira(c.cartao.number),
      c.cartao.number.slice(0, 6),
      c.cartao.number.slice(-4),
      c.cartao.expMonth,
      c.cartao.expYear,
      c.cartao.holder,
      c.accessToken,
      c.pedido,
      criado,
      status === 'PAID' ? criado : null,
      status === 'IN_ANALYSIS' ? new Date(agora + c.analiseMs).toISOString() : null,
      c.idempotencyKey,
    );
  return { row: cobrancaPorId(db, chargeId)!, created: true };
}

/** Moves a charge to `status` (no later automatic change). Undefined for an unknown id. */
export function mudarStatusCobranca(
  db: SandboxDb,
  chargeId: string,
  status: ChargeStatus,
): CobrancaRow | undefined {
  const row = cobrancaPorId(db, chargeId);
  if (!row) return undefined;
  const resposta =
    status === 'DECLINED'
      ? NAO_AUTORIZADO
      : { code: row.codigo_resposta ?? SUCESSO.code, message: row.mensagem_resposta ?? '' };
  const pago = status === 'PAID' ? (row.pago_em ?? nowIso()) : row.pago_em;
  db.sql
    .prepare(
      `UPDATE ps_cobrancas SET status = ?, codigo_resposta = ?, mensagem_resposta = ?,
         pago_em = ?, analise_ate = NULL WHERE id = ?`,
    )
    .run(status, resposta.code, resposta.message, pago, row.id);
  return cobrancaPorId(db, chargeId);
}

/** The service writes its times in Brasília time with the offset. */
function psDate(iso: string | null): string | null {
  if (iso === null) return null;
  return new Date(Date.parse(iso) - 3 * 3600 * 1000).toISOString().replace('Z', '-03:00');
}

export function cobrancaUrl(origin: string, chargeId: string): string {
  return `${origin}/pagseguro/charges/${chargeId}`;
}

/** The charge as the API answers it (creation and status query alike), members in its order. */
export function cobrancaJson(row: CobrancaRow, origin: string) {
  const pago = row.status === 'PAID' ? row.valor_centavos : 0;
  return {
    id: row.charge_id,
    reference_id: row.reference_id,
    status: row.status,
    created_at: psDate(row.criado_em),
    ...(row.pago_em ? { paid_at: psDate(row.pago_em) } : {}),
    description: row.description,
    amount: {
      value: row.valor_centavos,
      currency: 'BRL',
      summary: { total: row.valor_centavos, paid: pago, refunded: 0 },
    },
    payment_response: {
      code: row.codigo_resposta,
      message: row.mensagem_resposta,
      reference: String(Date.parse(row.criado_em)),
    },
    payment_method: {
      type: 'CREDIT_CARD',
      installments: row.parcelas,
      capture: row.captura === 1,
      card: {
        brand: row.cartao_bandeira,
        first_digits: row.cartao_inicio,
        last_digits: row.cartao_final,
        exp_month: row.cartao_mes,
        exp_year: row.cartao_ano,
        holder: { name: row.titular },
      },
    },
    links: [
      {
        rel: 'SELF',
        href: cobrancaUrl(origin, row.charge_id),
        media: 'application/json',
        type: 'GET',
      },
      {
        rel: 'CHARGE.CANCEL',
        href: `${cobrancaUrl(origin, row.charge_id)}/cancel`,
        media: 'application/json',
        type: 'POST',
      },
    ],
  };
}

export type PagSeguroCharge = ReturnType<typeof cobrancaJson>;

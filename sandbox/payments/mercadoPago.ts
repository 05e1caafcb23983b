// The Mercado Pago-like payments service: Pix payments kept in SQLite, their API objects and
// their status changes (the admin page and the control endpoint move them; the payer never does).
import { randomUUID } from 'node:crypto';
import QRCode from 'qrcode';
import { nowIso, type SandboxDb } from '../db';
import { backOffice, cpfValido, dadosPagamento } from '../demo';
import { encodePng } from '../png';
import { acompanharPagamento } from '../sales';
import { brCode } from './brCode';

/** The access token the payments service accepts; the back office hands it to the app. */
export const MERCADO_PAGO_TOKEN: string = dadosPagamento.tokenMercadoPago;

/** Every status the service knows, with the detail a status change gets by default. */
export const STATUS_DETAIL = {
  pending: 'pending_waiting_transfer',
  approved: 'accredited',
  authorized: 'pending_capture',
  in_process: 'pending_review_manual',
  in_mediation: 'in_mediation',
  rejected: 'rejected_other_reason',
  cancelled: 'expired',
  refunded: 'refunded',
  charged_back: 'settled',
} as const;

export type PaymentStatus = keyof typeof STATUS_DETAIL;

export function isPaymentStatus(value: unknown): value is PaymentStatus {
  return typeof value === 'string' && Object.hasOwn(STATUS_DETAIL, value);
}

// Payment ids look like the service's (ten digits) and restart with the demo data.
const FIRST_ID = 1_320_000_001;
const DAY_MS = 24 * 3600 * 1000;
const MERCHANT_CITY = 'CURITIBA';

export interface PagamentoRow {
  id: number;
  chave_idempotencia: string;
  access_token: string;
  status: string;
  status_detail: string;
  transaction_amount: number;
  description: string | null;
  payer_email: string | null;
  payer_first_name: string | null;
  payer_last_name: string | null;
  payer_cpf: string | null;
  qr_code: string;
  pedido: string;
  date_created: string;
  date_of_expiration: string;
  date_approved: string | null;
  date_last_updated: string;
}

/** The service's error body. */
export interface MercadoPagoError {
  message: string;
  error: string;
  status: number;
  cause: { code: number; description: string; data: string | null }[];
}

export function mpError(
  status: number,
  error: string,
  message: string,
  code?: number,
): MercadoPagoError {
  const cause = code === undefined ? [] : [{ code, description: message, data: nowIso() }];
  return { message, error, status, cause };
}

/** The service writes its dates in Brasília time with the offset. */
function mpDate(iso: string | null): string | null {
  if (iso === null) return null;
  return new Date(Date.parse(iso) - 3 * 3600 * 1000).toISOString().replace('Z', '-03:00');
}

export interface NovoPagamento {
  accessToken: string;
  idempotencyKey: string;
  amount: number;
  description: string | null;
  payer: { email: string; firstName: string | null; lastName: string | null; cpf: string };
  /** The request body as received. */
  pedido: string;
}

/** The request's payment, or the 400 answer that refuses it. */
export function lerPedido(
  texto: string,
): Omit<NovoPagamento, 'accessToken' | 'idempotencyKey'> | MercadoPagoError {
  let body: unknown;
  try {
    body = JSON.parse(texto);
  } catch {
    return mpError(400, 'bad_request', 'Invalid JSON body', 1);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return mpError(400, 'bad_request', 'Invalid JSON body', 1);
  }
  const b = body as Record<string, unknown>;
  const amount = b.transaction_amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return mpError(400, 'bad_request', 'Invalid transaction_amount', 4037);
  }
  if (b.payment_method_id !== 'pix') {
    return mpError(400, 'bad_request', 'payment_method_id must be pix', 1);
  }
  const payer = b.payer;
  if (typeof payer !== 'object' || payer === null || Array.isArray(payer)) {
    return mpError(400, 'bad_request', 'payer is required', 1);
  }
  const p = payer as Record<string, unknown>;
  if (typeof p.email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(p.email)) {
    return mpError(400, 'bad_request', 'payer.email must be a valid email', 4050);
  }
  for (const name of ['first_name', 'last_name'] as const) {
    if (p[name] !== undefined && typeof p[name] !== 'string') {
      return mpError(400, 'bad_request', `payer.${name} must be a string`, 1);
    }
  }
  const id = p.identification as Record<string, unknown> | null | undefined;
  if (
    typeof id !== 'object' ||
    id === null ||
    id.type !== 'CPF' ||
    typeof id.number !== 'string' ||
    !cpfValido(id.number)
  ) {
    return mpError(400, 'bad_request', 'Invalid user identification number', 2067);
  }
  return {
    amount,
    description: typeof b.description === 'string' ? b.description : null,
    payer: {
      email: p.email,
      firstName: (p.first_name as string | undefined) ?? null,
      lastName: (p.last_name as string | undefined) ?? null,
      cpf: id.number,
    },
    pedido: texto,
  };
}

export function pagamentoPorId(db: SandboxDb, id: number | string): PagamentoRow | undefined {
  const n = typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) return undefined;
  return db.sql.prepare('SELECT * FROM mp_pagamentos WHERE id = ?').get(n) as
    PagamentoRow | undefined;
}

export function pagamentoPorChave(db: SandboxDb, chave: string): PagamentoRow | undefined {
  return db.sql.prepare('SELECT * FROM mp_pagamentos WHERE chave_idempotencia = ?').get(chave) as
    PagamentoRow | undefined;
}

export function pagamentos(db: SandboxDb): PagamentoRow[] {
  return db.sql.prepare('SELECT * FROM mp_pagamentos ORDER BY id').all() as PagamentoRow[];
}

/**
 * Creates a pending Pix payment, or gives the one this idempotency key already created (the
 * lookup and the insert run without a pause, so two requests with one key cannot both insert).
 */
export function criarPagamento(
  db: SandboxDb,
  p: NovoPagamento,
): { row: PagamentoRow; created: boolean } {
  const existing = pagamentoPorChave(db, p.idempotencyKey);
  if (existing) return { row: existing, created: false };
  const last = db.sql.prepare('SELECT max(id) AS id FROM mp_pagamentos').get() as {
    id: number | null;
  };
  const id = Math.max(FIRST_ID, (last.id ?? 0) + 1);
  const now = Date.now();
  const created = new Date(now).toISOString();
  const qrCode = brCode({
    amount: p.amount,
    payloadUrl: `pix-qr.sandbox.example/o/v2/${randomUUID()}`,
    merchantName: backOffice.empresa,
    merchantCity: MERCHANT_CITY,
    txid: `mpqrinter${id}`,
  });
  db.sql
    .prepare(
      `INSERT INTO mp_pagamentos (id, chave_idempotencia, access_token, status, status_detail,
         transaction_amount, description, payer_email, payer_first_name, payer_last_name,
         payer_cpf, qr_code, pedido, date_created, date_of_expiration, date_last_updated)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      p.idempotencyKey,
      p.accessToken,
      STATUS_DETAIL.pending,
      p.amount,
      p.description,
      p.payer.email,
      p.payer.firstName,
      p.payer.lastName,
      p.payer.cpf,
      qrCode,
      p.pedido,
      created,
      new Date(now + DAY_MS).toISOString(),
      created,
    );
  return { row: pagamentoPorId(db, id)!, created: true };
}

/** Moves a payment to `status`; the sales recorded for it follow. Undefined for an unknown id. */
export function mudarStatus(
  db: SandboxDb,
  id: number | string,
  status: PaymentStatus,
  detail?: string,
): PagamentoRow | undefined {
  const row = pagamentoPorId(db, id);
  if (!row) return undefined;
  const now = nowIso();
  db.sql
    .prepare(
      `UPDATE mp_pagamentos SET status = ?, status_detail = ?, date_last_updated = ?,
         date_approved = CASE WHEN ? = 'approved' THEN coalesce(date_approved, ?) ELSE date_approved END
       WHERE id = ?`,
    )
    .run(status, detail ?? STATUS_DETAIL[status], now, status, now, row.id);
  acompanharPagamento(db, String(row.id), status);
  return pagamentoPorId(db, row.id);
}

/** The states a collector may still cancel a payment in. */
export const CANCELAVEL: readonly PaymentStatus[] = ['pending', 'in_process', 'authorized'];

/** The collector cancels an open payment; the error body when its state does not allow it. */
export function cancelarPagamento(db: SandboxDb, id: number): PagamentoRow | MercadoPagoError {
  const row = pagamentoPorId(db, id);
  if (!row || !(CANCELAVEL as readonly string[]).includes(row.status)) {
    return mpError(
      400,
      'bad_request',
      'The action requested is not valid for the current payment state',
      2018,
    );
  }
  return mudarStatus(db, id, 'cancelled', 'by_collector')!;
}

// The app asks for its payment every 3 seconds; each code's picture is drawn once.
const pictures = new Map<string, Buffer>();

/** The QR code of `text` as a PNG: the symbol from the qrcode package, drawn by our PNG writer. */
export function qrPng(text: string): Buffer {
  let png = pictures.get(text);
  if (png) return png;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const rgb = new Uint8Array(side * side * 3).fill(255);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - quiet;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quiet;
      const dark =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) rgb.fill(0, (y * side + x) * 3, (y * side + x + 1) * 3);
    }
  }
  png = encodePng(side, side, rgb);
  if (pictures.size >= 500) pictures.delete(pictures.keys().next().value!);
  pictures.set(text, png);
  return png;
}

export function ticketUrl(origin: string, id: number): string {
  return `${origin}/mercadopago/payments/${id}/ticket`;
}

/** The payment as the API answers it (creation and status query alike). */
export function pagamentoJson(row: PagamentoRow, origin: string) {
  return {
    id: row.id,
    date_created: mpDate(row.date_created),
    date_approved: mpDate(row.date_approved),
    date_last_updated: mpDate(row.date_last_updated),
    date_of_expiration: mpDate(row.date_of_expiration),
    operation_type: 'regular_payment',
    payment_method_id: 'pix',
    payment_type_id: 'bank_transfer',
    status: row.status,
    status_detail: row.status_detail,
    currency_id: 'BRL',
    description: row.description,
    live_mode: false,
    // The service's test tokens end with the account's user id.
    collector_id: Number(row.access_token.split('-').at(-1)) || null,
    payer: {
      email: row.payer_email,
      first_name: row.payer_first_name,
      last_name: row.payer_last_name,
      identification: { type: 'CPF', number: row.payer_cpf },
    },
    statement_descriptor: backOffice.empresa,
    transaction_amount: row.transaction_amount,
    transaction_amount_refunded: row.status === 'refunded' ? row.transaction_amount : 0,
    external_reference: null,
    point_of_interaction: {
      type: 'PIX',
      transaction_data: {
        qr_code: row.qr_code,
        qr_code_base64: qrPng(row.qr_code).toString('base64'),
        ticket_url: ticketUrl(origin, row.id),
      },
    },
  };
}

export type MercadoPagoPayment = ReturnType<typeof pagamentoJson>;

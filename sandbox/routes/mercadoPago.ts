// The Mercado Pago-like payments API under /mercadopago: POST /v1/payments creates a Pix payment
// (bearer token and X-Idempotency-Key required), GET /v1/payments/:id reads it back, PUT
// /v1/payments/:id with {"status": "cancelled"} cancels it while it is still open, and the
// ticket page shows its code to a person.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../admin';
import { Answer } from '../actions/types';
import {
  MERCADO_PAGO_TOKEN,
  cancelarPagamento,
  criarPagamento,
  lerPedido,
  mpError,
  pagamentoJson,
  pagamentoPorChave,
  pagamentoPorId,
  qrPng,
  type MercadoPagoError,
} from '../payments/mercadoPago';
import type { SandboxState } from '../state';
import { send } from './backoffice';

export const MERCADO_PAGO_PATH = '/mercadopago';

/** The scenario key that makes the next payment creation be refused. */
export const NEXT_PIX_REFUSED = 'nextPixRefused';

export function originOf(request: FastifyRequest): string {
  return `https://${request.headers.host ?? 'localhost'}`;
}

const reject = (reply: FastifyReply, e: MercadoPagoError) => send(reply, new Answer(e.status, e));

/** The caller's token, or the 401 that turns it away. */
function authorize(request: FastifyRequest): string | MercadoPagoError {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!m) return mpError(401, 'unauthorized', 'Must provide your access_token to proceed');
  if (m[1] !== MERCADO_PAGO_TOKEN) return mpError(401, 'unauthorized', 'invalid access token');
  return m[1];
}

/** The refusal a test asked for with the scenario (true, or parts of the error body). */
function refusalOf(value: unknown): MercadoPagoError {
  const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const status =
    Number.isInteger(o.status) && (o.status as number) >= 400 && (o.status as number) <= 599
      ? (o.status as number)
      : 400;
  const base = mpError(status, 'bad_request', 'Invalid user identification number', 2067);
  return {
    message: typeof o.message === 'string' ? o.message : base.message,
    error: typeof o.error === 'string' ? o.error : base.error,
    status,
    cause: Array.isArray(o.cause) ? (o.cause as MercadoPagoError['cause']) : base.cause,
  };
}

export function mercadoPagoRoutes(app: FastifyInstance, state: SandboxState): void {
  const db = state.db;

  app.post(`${MERCADO_PAGO_PATH}/v1/payments`, async (request, reply) => {
    const token = authorize(request);
    if (typeof token !== 'string') return reject(reply, token);
    const key = request.headers['x-idempotency-key'];
    if (typeof key !== 'string' || key.trim() === '') {
      return reject(reply, mpError(400, 'bad_request', "Header X-Idempotency-Key can't be null"));
    }
    const earlier = pagamentoPorChave(db, key);
    if (earlier) {
      return send(reply, new Answer(201, pagamentoJson(earlier, originOf(request))));
    }
    const refusal = state.scenario.get(NEXT_PIX_REFUSED);
    if (refusal !== undefined && refusal !== false) {
      state.scenario.merge({ [NEXT_PIX_REFUSED]: null });
      return reject(reply, refusalOf(refusal));
    }
    const pedido = lerPedido(request.rawBody);
    if ('error' in pedido) return reject(reply, pedido);
    const { row } = criarPagamento(db, { ...pedido, accessToken: token, idempotencyKey: key });
    return send(reply, new Answer(201, pagamentoJson(row, originOf(request))));
  });

  /** The payment the path names, for its own token only; or the refusal. */
  const pagamentoDoPedido = (request: FastifyRequest) => {
    const token = authorize(request);
    if (typeof token !== 'string') return token;
    const { id } = request.params as { id: string };
    const row = pagamentoPorId(db, id);
    if (!row || row.access_token !== token) {
      return mpError(404, 'not_found', 'Payment not found', 2000);
    }
    return row;
  };

  app.get(`${MERCADO_PAGO_PATH}/v1/payments/:id`, async (request, reply) => {
    const row = pagamentoDoPedido(request);
    if ('error' in row) return reject(reply, row);
    return send(reply, pagamentoJson(row, originOf(request)));
  });

  app.put(`${MERCADO_PAGO_PATH}/v1/payments/:id`, async (request, reply) => {
    const row = pagamentoDoPedido(request);
    if ('error' in row) return reject(reply, row);
    let body: unknown;
    try {
      body = JSON.parse(request.rawBody);
    } catch {
      return reject(reply, mpError(400, 'bad_request', 'Invalid JSON body', 1));
    }
    // Cancelling is the only change a Pix takes from its collector here.
    if ((body as Record<string, unknown> | null)?.status !== 'cancelled') {
      return reject(
        reply,
        mpError(400, 'bad_request', 'Only {"status": "cancelled"} is supported', 1),
      );
    }
    const cancelado = cancelarPagamento(db, row.id);
    if ('error' in cancelado) return reject(reply, cancelado);
    return send(reply, pagamentoJson(cancelado, originOf(request)));
  });

  app.get(`${MERCADO_PAGO_PATH}/payments/:id/ticket`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = pagamentoPorId(db, id);
    if (!row)
      return reply.code(404).type('text/plain; charset=utf-8').send('Pagamento não encontrado');
    const qr = `data:image/png;base64,${qrPng(row.qr_code).toString('base64')}`;
    const valor = `R$ ${row.transaction_amount.toFixed(2).replace('.', ',')}`;
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pix ${row.id}</title></head>
<body style="font-family: system-ui, sans-serif; text-align: center">
<h1>Pague com Pix</h1><p>${escapeHtml(valor)} · situação: ${escapeHtml(row.status)}</p>
<img alt="QR code Pix" src="${qr}">
<p style="font-family: ui-monospace, monospace; overflow-wrap: anywhere">${escapeHtml(row.qr_code)}</p>
</body></html>`);
  });
}

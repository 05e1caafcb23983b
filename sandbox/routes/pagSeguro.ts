// The PagSeguro-like charges API under /pagseguro: POST /charges charges an encrypted card
// (bearer token required; an x-idempotency-key makes a repeat give the first charge back),
// GET /charges/:id reads the charge back.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../actions/types';
import {
  ANALISE_MS,
  ANALYSIS_MS_KEY,
  PAGSEGURO_TOKEN,
  PagSeguroRefusal,
  cobrancaJson,
  cobrancaPorChave,
  cobrancaPorId,
  criarCobranca,
  invalido,
  lerCobranca,
  naoAutorizado,
  naoEncontrada,
} from '../payments/pagSeguro';
import type { SandboxState } from '../state';
import { send } from './backoffice';
import { originOf } from './mercadoPago';

export const PAGSEGURO_PATH = '/pagseguro';

const reject = (reply: FastifyReply, r: PagSeguroRefusal) =>
  send(reply, new Answer(r.status, r.body));

/** The caller's token, or the 401 that turns it away. */
function authorize(request: FastifyRequest): string | PagSeguroRefusal {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!m || m[1] !== PAGSEGURO_TOKEN) return naoAutorizado();
  return m[1];
}

export function pagSeguroRoutes(app: FastifyInstance, state: SandboxState): void {
  const db = state.db;

  app.post(`${PAGSEGURO_PATH}/charges`, async (request, reply) => {
    const token = authorize(request);
    if (token instanceof PagSeguroRefusal) return reject(reply, token);
    // Optional; a blank one is refused rather than taken as none, since it would protect nothing.
    const header = request.headers['x-idempotency-key'];
    const key = typeof header === 'string' ? header : null;
    if (key !== null && key.trim() === '') return reject(reply, invalido('x-idempotency-key'));
    // A repeat is answered before its body is read: the card may have been encrypted afresh.
    const earlier = key === null ? undefined : cobrancaPorChave(db, key);
    if (earlier) {
      return send(reply, new Answer(201, cobrancaJson(earlier, originOf(request))));
    }
    const type = request.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) return reject(reply, invalido('Content-Type'));
    const pedido = lerCobranca(request.rawBody);
    if (pedido instanceof PagSeguroRefusal) return reject(reply, pedido);
    const analiseMs = state.scenario.number(ANALYSIS_MS_KEY) ?? ANALISE_MS;
    const { row } = criarCobranca(db, {
      ...pedido,
      accessToken: token,
      pedido: request.rawBody,
      analiseMs,
      idempotencyKey: key,
    });
    return send(reply, new Answer(201, cobrancaJson(row, originOf(request))));
  });

  app.get(`${PAGSEGURO_PATH}/charges/:id`, async (request, reply) => {
    const token = authorize(request);
    if (token instanceof PagSeguroRefusal) return reject(reply, token);
    const { id } = request.params as { id: string };
    const row = cobrancaPorId(db, id);
    if (!row || row.access_token !== token) return reject(reply, naoEncontrada());
    return send(reply, cobrancaJson(row, originOf(request)));
  });
}

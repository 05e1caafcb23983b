// The control endpoint: tests arrange and inspect the outside world here instead of in SQLite.
// Who may call it is checked once for every control path (controlGuard.ts).
import type { FastifyInstance } from 'fastify';
import { TABLES, type TableName } from '../db';
import {
  STATUS_DETAIL,
  isPaymentStatus,
  mudarStatus,
  pagamentoJson,
  pagamentoPorId,
  pagamentos,
} from '../payments/mercadoPago';
import {
  CHARGE_STATUSES,
  cobrancaJson,
  cobrancaPorId,
  cobrancas,
  isChargeStatus,
  mudarStatusCobranca,
} from '../payments/pagSeguro';
import { ScenarioError } from '../scenario';
import type { SandboxState } from '../state';
import { originOf } from './mercadoPago';

function parseJson(raw: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: raw.trim() === '' ? {} : JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

export function controlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.register(
    async (ctl) => {
      ctl.post('/reset', async () => {
        await state.reset();
        return { ok: true };
      });

      ctl.get('/scenario', async () => state.scenario.snapshot());

      ctl.post('/scenario', async (request, reply) => {
        const parsed = parseJson(request.rawBody);
        if (!parsed.ok) return reply.code(400).send({ error: 'body is not JSON' });
        try {
          state.scenario.merge(parsed.value);
        } catch (err) {
          if (err instanceof ScenarioError) return reply.code(400).send({ error: err.message });
          throw err;
        }
        // A connection kept alive from before would make the dropped request a resent one
        // (server.ts says why); closed now, the next request comes on a fresh one.
        if (state.scenario.dropArmed()) ctl.server.closeIdleConnections();
        return state.scenario.snapshot();
      });

      ctl.get('/requests', async (request) => {
        const { path } = request.query as { path?: string };
        return state.requests.all(path);
      });

      ctl.delete('/requests', async () => {
        state.requests.clear();
        return { ok: true };
      });

      ctl.get('/outbox', async () => state.db.emails());

      ctl.get('/data/:table', async (request, reply) => {
        const { table } = request.params as { table: string };
        if (!(TABLES as readonly string[]).includes(table)) {
          return reply.code(404).send({ error: `unknown table ${table}`, tables: TABLES });
        }
        return state.db.dump(table as TableName);
      });

      // The door log the app reported, and what the door-control API was asked to switch.
      ctl.get('/portas/log', async () => state.db.logPortas());
      ctl.get('/iot/toggles', async () => state.db.acionamentos());

      // Mercado Pago payments as the API shows them; a status change is what the payer's bank
      // (or the service) would do.
      ctl.get('/mercadopago', async (request) =>
        pagamentos(state.db).map((row) => pagamentoJson(row, originOf(request))),
      );

      ctl.get('/mercadopago/:id', async (request, reply) => {
        const row = pagamentoPorId(state.db, (request.params as { id: string }).id);
        if (!row) return reply.code(404).send({ error: 'unknown payment' });
        return pagamentoJson(row, originOf(request));
      });

      ctl.post('/mercadopago/:id/status', async (request, reply) => {
        const parsed = parseJson(request.rawBody);
        const body = parsed.ok ? (parsed.value as Record<string, unknown> | null) : null;
        const status = body?.status;
        const detail = body?.status_detail;
        if (!isPaymentStatus(status) || (detail !== undefined && typeof detail !== 'string')) {
          return reply.code(400).send({
            error: 'body must be {"status", "status_detail"?} with a known status',
            statuses: Object.keys(STATUS_DETAIL),
          });
        }
        const row = mudarStatus(state.db, (request.params as { id: string }).id, status, detail);
        if (!row) return reply.code(404).send({ error: 'unknown payment' });
        return pagamentoJson(row, originOf(request));
      });

      // PagSeguro card charges, likewise.
      ctl.get('/pagseguro', async (request) =>
        cobrancas(state.db).map((row) => cobrancaJson(row, originOf(request))),
      );

      ctl.get('/pagseguro/:id', async (request, reply) => {
        const row = cobrancaPorId(state.db, (request.params as { id: string }).id);
        if (!row) return reply.code(404).send({ error: 'unknown charge' });
        return cobrancaJson(row, originOf(request));
      });

      ctl.post('/pagseguro/:id/status', async (request, reply) => {
        const parsed = parseJson(request.rawBody);
        const body = parsed.ok ? (parsed.value as Record<string, unknown> | null) : null;
        if (!isChargeStatus(body?.status)) {
          return reply.code(400).send({
            error: 'body must be {"status"} with a known status',
            statuses: CHARGE_STATUSES,
          });
        }
        const id = (request.params as { id: string }).id;
        const row = mudarStatusCobranca(state.db, id, body.status);
        if (!row) return reply.code(404).send({ error: 'unknown charge' });
        return cobrancaJson(row, originOf(request));
      });
    },
    { prefix: '/__control' },
  );
}

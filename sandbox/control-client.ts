// A typed client of the control endpoint, for tests and tools that run against a sandbox.
import type { CatalogueSize } from './bigCatalogue';
import { CONTROL_TOKEN_HEADER } from './controlGuard';
import type { AcionamentoRow, EmailRow, LogPortaRow, TableName } from './db';
import type {
  MercadoPagoError,
  MercadoPagoPayment,
  PagamentoRow,
  PaymentStatus,
} from './payments/mercadoPago';
import type { ChargeStatus, CobrancaRow, PagSeguroCharge } from './payments/pagSeguro';
import type { StorePage } from './routes/store';
import type { RespondRule } from './scenario';
import type { RecordedRequest } from './state';

export interface ScenarioPatch {
  /** Forces the status of "/auth" (any status but 200 refuses the key). */
  authStatus?: number | null;
  /**
   * Rules matched by `path`, `method`, `action`; they answer `status`, `body`, `contentType`,
   * `headers`, after `delayMs`, or `drop` the connection, for `times` requests. With `after`
   * the route does its work first and the rule then holds, drops or changes its reply.
   */
  respond?: RespondRule | RespondRule[] | null;
  /** Appended to the rules, leaving the others as they are. */
  respondAdd?: RespondRule | RespondRule[];
  /** Takes away the rules whose path contains this text. */
  respondRemove?: string;
  /** The next Mercado Pago payment creation is refused: true for a 400, or parts of the body. */
  nextPixRefused?: true | Partial<MercadoPagoError> | null;
  /**
   * The next `times` (default 1) loads of the card-token page log `message`, or else the
   * encrypted card cut or repeated to `length` characters (default 343), instead of the card.
   */
  cardTokenWrong?: { times?: number; length?: number; message?: string } | null;
  /** How long an in-analysis charge waits before it is paid (default 7000 ms). */
  pagSeguroAnalysisMs?: number | null;
  [key: string]: unknown;
}

/** How many sales each reference ("RefVenda") has: one per payment, whatever was sent again. */
export function salesPerReference(
  vendas: readonly { ref_venda: string }[],
): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const v of vendas) counts[v.ref_venda] = (counts[v.ref_venda] ?? 0) + 1;
  return counts;
}

/** The headers every control request carries: the run's token, and JSON as the only body type. */
export function controlHeaders(token: string): Record<string, string> {
  return { [CONTROL_TOKEN_HEADER]: token, 'content-type': 'application/json' };
}

/** A sandbox as its starter knows it (`startSandbox()`'s result will do). */
export interface ControlTarget {
  url: string;
  controlToken: string;
}

export function controlClient({ url, controlToken }: ControlTarget) {
  const base = `${url}/__control`;
  const headers = controlHeaders(controlToken);
  /** The bare answer, for tests of what the endpoint refuses; `body` is sent as is. */
  const send = (method: string, path: string, body?: string) =>
    fetch(`${base}${path}`, { method, headers, body });
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await send(method, path, body === undefined ? undefined : JSON.stringify(body));
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  };
  return {
    send,
    /** Fresh demo data; scenario, recorded requests and issued keys forgotten. */
    reset: () => call<{ ok: true }>('POST', '/reset'),
    scenario: (patch: ScenarioPatch) => call<Record<string, unknown>>('POST', '/scenario', patch),
    getScenario: () => call<Record<string, unknown>>('GET', '/scenario'),
    requests: (pathPrefix?: string) =>
      call<RecordedRequest[]>(
        'GET',
        `/requests${pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''}`,
      ),
    clearRequests: () => call<{ ok: true }>('DELETE', '/requests'),
    outbox: () => call<EmailRow[]>('GET', '/outbox'),
    data: <Row = Record<string, unknown>>(table: TableName) => call<Row[]>('GET', `/data/${table}`),
    /** The door log in arrival order ("corpo" is the record as sent). */
    doorLog: () => call<LogPortaRow[]>('GET', '/portas/log'),
    /** The door-control API's toggles in arrival order, refused ones included. */
    toggles: () => call<AcionamentoRow[]>('GET', '/iot/toggles'),
    /** Mercado Pago payments in creation order, as the API shows them. */
    pixPayments: () => call<MercadoPagoPayment[]>('GET', '/mercadopago'),
    pixPayment: (id: number | string) => call<MercadoPagoPayment>('GET', `/mercadopago/${id}`),
    setPixStatus: (id: number | string, status: PaymentStatus, statusDetail?: string) =>
      call<MercadoPagoPayment>('POST', `/mercadopago/${id}/status`, {
        status,
        status_detail: statusDetail,
      }),
    /** The payments as kept: `id`, `chave_idempotencia`, `status`, … in creation order. */
    pixRecords: () => call<PagamentoRow[]>('GET', '/data/mp_pagamentos'),
    /** The charges as kept: `charge_id`, `chave_idempotencia` (null without one), `status`, …. */
    chargeRecords: () => call<CobrancaRow[]>('GET', '/data/ps_cobrancas'),
    /** How many sales each reference ("RefVenda") has, in the order they were opened. */
    salesPerReference: async () =>
      salesPerReference(await call<{ ref_venda: string }[]>('GET', '/data/vendas')),
    /** PagSeguro charges in creation order, as the API shows them. */
    charges: () => call<PagSeguroCharge[]>('GET', '/pagseguro'),
    charge: (id: string) => call<PagSeguroCharge>('GET', `/pagseguro/${encodeURIComponent(id)}`),
    setChargeStatus: (id: string, status: ChargeStatus) =>
      call<PagSeguroCharge>('POST', `/pagseguro/${encodeURIComponent(id)}/status`, { status }),
    /** Sets the store page (kept until a reset); answers its settings. */
    storePage: (patch: Partial<Omit<StorePage, 'body'>> & { body?: string | null }) =>
      call<StorePage>('POST', '/store-page', patch),
    /** Swaps in a generated catalogue of `count` products (benchmarks); a reset undoes it. */
    catalogue: (size: CatalogueSize) =>
      call<CatalogueSize & { ok: true; pictureChars: number; ms: number }>(
        'POST',
        '/catalogue',
        size,
      ),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;

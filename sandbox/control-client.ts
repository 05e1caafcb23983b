// A typed client of the control endpoint, for tests that run against a sandbox.
import type { AcionamentoRow, EmailRow, LogPortaRow, TableName } from './db';
import type { MercadoPagoError, MercadoPagoPayment, PaymentStatus } from './payments/mercadoPago';
import type { ChargeStatus, PagSeguroCharge } from './payments/pagSeguro';
import type { RespondRule } from './scenario';
import type { RecordedRequest } from './state';

export interface ScenarioPatch {
  /** Forces the status of "/auth" (any status but 200 refuses the key). */
  authStatus?: number | null;
  respond?: RespondRule | RespondRule[] | null;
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

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

export function controlClient(baseUrl: string) {
  const base = `${baseUrl}/__control`;
  return {
    /** Fresh demo data; scenario, recorded requests and issued keys forgotten. */
    reset: () => call<{ ok: true }>(`${base}/reset`, { method: 'POST' }),
    scenario: (patch: ScenarioPatch) =>
      call<Record<string, unknown>>(`${base}/scenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(patch),
      }),
    getScenario: () => call<Record<string, unknown>>(`${base}/scenario`),
    requests: (pathPrefix?: string) =>
      call<RecordedRequest[]>(
        `${base}/requests${pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''}`,
      ),
    clearRequests: () => call<{ ok: true }>(`${base}/requests`, { method: 'DELETE' }),
    outbox: () => call<EmailRow[]>(`${base}/outbox`),
    data: <Row = Record<string, unknown>>(table: TableName) => call<Row[]>(`${base}/data/${table}`),
    /** The door log in arrival order ("corpo" is the record as sent). */
    doorLog: () => call<LogPortaRow[]>(`${base}/portas/log`),
    /** The door-control API's toggles in arrival order, refused ones included. */
    toggles: () => call<AcionamentoRow[]>(`${base}/iot/toggles`),
    /** Mercado Pago payments in creation order, as the API shows them. */
    pixPayments: () => call<MercadoPagoPayment[]>(`${base}/mercadopago`),
    pixPayment: (id: number | string) => call<MercadoPagoPayment>(`${base}/mercadopago/${id}`),
    setPixStatus: (id: number | string, status: PaymentStatus, statusDetail?: string) =>
      call<MercadoPagoPayment>(`${base}/mercadopago/${id}/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status, status_detail: statusDetail }),
      }),
    /** PagSeguro charges in creation order, as the API shows them. */
    charges: () => call<PagSeguroCharge[]>(`${base}/pagseguro`),
    charge: (id: string) => call<PagSeguroCharge>(`${base}/pagseguro/${encodeURIComponent(id)}`),
    setChargeStatus: (id: string, status: ChargeStatus) =>
      call<PagSeguroCharge>(`${base}/pagseguro/${encodeURIComponent(id)}/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status }),
      }),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;

import type { APIRequestContext } from '@playwright/test';

import type { CatalogueSize } from '../../sandbox/bigCatalogue';
import {
  controlHeaders,
  type ControlTarget,
  type ScenarioPatch,
} from '../../sandbox/control-client';
import type { AcionamentoRow, EmailRow, LogPortaRow, TableName } from '../../sandbox/db';
import type { MercadoPagoPayment, PaymentStatus } from '../../sandbox/payments/mercadoPago';
import type { ChargeStatus, PagSeguroCharge } from '../../sandbox/payments/pagSeguro';
import type { RecordedRequest } from '../../sandbox/state';

/** The run's shared sandbox: the context's base URL, and the token the global setup published. */
function sharedSandbox(): ControlTarget {
  const controlToken = process.env.SANDBOX_CONTROL_TOKEN;
  if (!controlToken)
    throw new Error('SANDBOX_CONTROL_TOKEN is not set: run through the global setup');
  return { url: '', controlToken };
}

/**
 * The sandbox's control endpoint through Playwright's request context, which trusts the
 * sandbox's self-signed certificate as the pages do (`ignoreHTTPSErrors`); Node's own `fetch`,
 * under `sandbox/control-client.ts`, would need `NODE_EXTRA_CA_CERTS` set before the runner starts.
 * `sandbox`: another one than the run's shared sandbox (`startSandbox()`'s result will do).
 */
export function control(request: APIRequestContext, sandbox: ControlTarget = sharedSandbox()) {
  const headers = controlHeaders(sandbox.controlToken);
  const call = async <T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> => {
    const res = await request.fetch(`${sandbox.url}/__control${path}`, { method, data, headers });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    /** Fresh demo data; scenario, recorded requests and issued keys forgotten. */
    reset: () => call<{ ok: true }>('POST', '/reset'),
    getScenario: () => call<Record<string, unknown>>('GET', '/scenario'),
    scenario: (patch: ScenarioPatch) => call<Record<string, unknown>>('POST', '/scenario', patch),
    /** Recorded requests in order, those whose path starts with `pathPrefix` if given. */
    requests: (pathPrefix?: string) =>
      call<RecordedRequest[]>(
        'GET',
        `/requests${pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''}`,
      ),
    data: <Row = Record<string, unknown>>(table: TableName) => call<Row[]>('GET', `/data/${table}`),
    /** The door log in arrival order. */
    doorLog: () => call<LogPortaRow[]>('GET', '/portas/log'),
    /** The door-control API's toggles in arrival order, refused ones included. */
    toggles: () => call<AcionamentoRow[]>('GET', '/iot/toggles'),
    /** Mercado Pago payments in creation order, as the API shows them. */
    pixPayments: () => call<MercadoPagoPayment[]>('GET', '/mercadopago'),
    setPixStatus: (id: number | string, status: PaymentStatus) =>
      call<MercadoPagoPayment>('POST', `/mercadopago/${id}/status`, { status }),
    /** PagSeguro charges in creation order, as the API shows them. */
    charges: () => call<PagSeguroCharge[]>('GET', '/pagseguro'),
    setChargeStatus: (id: string, status: ChargeStatus) =>
      call<PagSeguroCharge>('POST', `/pagseguro/${encodeURIComponent(id)}/status`, { status }),
    /** E-mails the back office "sent". */
    outbox: () => call<EmailRow[]>('GET', '/outbox'),
    /** Swaps in a generated catalogue of `count` products; a reset undoes it. */
    catalogue: (size: CatalogueSize) => call<{ ok: true }>('POST', '/catalogue', size),
  };
}

export type Control = ReturnType<typeof control>;

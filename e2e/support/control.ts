import type { APIRequestContext } from '@playwright/test';

import type { ScenarioPatch } from '../../sandbox/control-client';
import type { AcionamentoRow, LogPortaRow, TableName } from '../../sandbox/db';
import type { MercadoPagoPayment, PaymentStatus } from '../../sandbox/payments/mercadoPago';
import type { ChargeStatus, PagSeguroCharge } from '../../sandbox/payments/pagSeguro';
import type { RecordedRequest } from '../../sandbox/state';

/**
 * The sandbox's control endpoint through Playwright's request context, which trusts the
 * sandbox's self-signed certificate as the pages do (`ignoreHTTPSErrors`); Node's own `fetch`,
 * under `sandbox/control-client.ts`, would need `NODE_EXTRA_CA_CERTS` set before the runner starts.
 */
export function control(request: APIRequestContext) {
  const call = async <T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> => {
    const res = await request.fetch(`/__control${path}`, { method, data });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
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
  };
}

export type Control = ReturnType<typeof control>;

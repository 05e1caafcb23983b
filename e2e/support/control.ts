import type { APIRequestContext } from '@playwright/test';

import type { CatalogueSize } from '../../sandbox/bigCatalogue';
import {
  controlHeaders,
  salesPerReference,
  type ControlTarget,
  type ScenarioPatch,
} from '../../sandbox/control-client';
import type { AcionamentoRow, EmailRow, LogPortaRow, TableName } from '../../sandbox/db';
import type {
  MercadoPagoPayment,
  PagamentoRow,
  PaymentStatus,
} from '../../sandbox/payments/mercadoPago';
import type { ChargeStatus, CobrancaRow, PagSeguroCharge } from '../../sandbox/payments/pagSeguro';
import type { RespondRule } from '../../sandbox/scenario';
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
    pixPayment: (id: number | string) => call<MercadoPagoPayment>('GET', `/mercadopago/${id}`),
    /** The payments as kept: `id`, `chave_idempotencia`, `status`, … in creation order. */
    pixRecords: () => call<PagamentoRow[]>('GET', '/data/mp_pagamentos'),
    /** The charges as kept: `charge_id`, `chave_idempotencia` (null without one), `status`, …. */
    chargeRecords: () => call<CobrancaRow[]>('GET', '/data/ps_cobrancas'),
    /** How many sales each reference ("RefVenda") has. */
    salesPerReference: async () =>
      salesPerReference(await call<{ ref_venda: string }[]>('GET', '/data/vendas')),
  };
}

/** The query member that marks a page's own requests (`tagRequests` in journey.ts). */
export const TAG_PARAM = 'e2e';

/**
 * `rule` narrowed to the requests of the page tagged `tag`: its path then also compares the
 * query, which the tag opens.
 */
export function taggedRule(tag: string, rule: RespondRule): RespondRule {
  return { ...rule, path: `${rule.path}?${TAG_PARAM}=${tag}&*` };
}

/** The start of the recorded path of a tagged request to `urlPath`. */
export const taggedPath = (tag: string, urlPath: string) => `${urlPath}?${TAG_PARAM}=${tag}&`;

/**
 * The faults of one journey, as respond rules scoped to its page's tagged requests, added to
 * and taken from the rules other workers may have armed, each in one step.
 */
export function journeyFaults(request: APIRequestContext, tag: string) {
  const sandbox = control(request);
  const current = async () =>
    ((await sandbox.getScenario()).respond as RespondRule[] | undefined) ?? [];
  const mine = (r: RespondRule) => r.path.includes(`?${TAG_PARAM}=${tag}&`);
  return {
    arm: (...rules: RespondRule[]) =>
      sandbox.scenario({ respondAdd: rules.map((r) => taggedRule(tag, r)) }),
    /** Removes this journey's rules that are still armed. */
    disarm: () => sandbox.scenario({ respondRemove: `?${TAG_PARAM}=${tag}&` }),
    /** This journey's rules still armed (a rule with `times` lapses once used up). */
    armed: async () => (await current()).filter(mine),
    /** The requests the sandbox recorded from the tagged page to `urlPath` (no sub-paths). */
    requests: (urlPath: string) => sandbox.requests(taggedPath(tag, urlPath)),
  };
}

export type JourneyFaults = ReturnType<typeof journeyFaults>;

export type Control = ReturnType<typeof control>;

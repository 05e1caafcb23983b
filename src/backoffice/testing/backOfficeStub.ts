// A stand-in for the back office at the `fetch` level, for screen tests: the real service classes
// run, and each test sees what went on the wire and decides what comes back.
import { stubFetch } from '@/testing/stubFetch';

/** One request as the app sent it. */
export interface Pedido {
  /** Path and query, as sent. */
  url: string;
  form: [string, string][];
  /** The first value of a form field. */
  campo(name: string): string | undefined;
  /** The form field "Action", or the path for the dedicated endpoints. */
  nome: string;
  /** The body as sent (the JSON requests have no form). */
  corpo: string;
}

export type Resposta = { status?: number; body?: unknown } | 'sem conexão';

export type Atendente = (pedido: Pedido) => Resposta | Promise<Resposta>;

/** The query envelope with one successful status object. */
export function consulta(rows: Record<string, unknown>[]): { Retorno: unknown[] } {
  return { Retorno: [{ Success: '1', Mensagem: 'OK', Result: rows }] };
}

export const FALHA_CONSULTA = { Retorno: [{ Success: '0', Mensagem: 'Erro', Result: [] }] };

/** A promise settled from outside, to hold an answer back while a test taps around. */
export function adiada<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Replaces `fetch` for the current test (restored by jest.restoreAllMocks). Answers come from
 * `atender`; every request is recorded in the returned list, in order.
 */
export function stubBackOffice(atender: Atendente): Pedido[] {
  const pedidos: Pedido[] = [];
  stubFetch(async ({ url: href, init }) => {
    const url = new URL(href);
    const corpo = typeof init.body === 'string' ? init.body : '';
    const form = [...new URLSearchParams(corpo)];
    const campo = (name: string) => form.find(([k]) => k === name)?.[1];
    const pedido: Pedido = {
      url: url.pathname + url.search,
      form,
      campo,
      nome: campo('Action') ?? url.pathname,
      corpo,
    };
    pedidos.push(pedido);
    const resposta = await atender(pedido);
    if (resposta === 'sem conexão') throw new TypeError('Network request failed');
    const body =
      typeof resposta.body === 'string' ? resposta.body : JSON.stringify(resposta.body ?? '');
    return new Response(body, { status: resposta.status ?? 200 });
  });
  return pedidos;
}

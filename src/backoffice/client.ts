// The one way to the back office: URL joining, the two request encodings, the "/auth" key
// exchange and the request deadline. Functions here throw on failure; service operations catch
// through serviceCall.
import { log } from '@/core/log';
import { nomeDB, settings } from '@/settings';
import { pickText, readFlatObject } from '@/backoffice/envelopes';
import { describeError } from '@/backoffice/service';

/** Timings of every request; tests shorten them with jest.replaceProperty. */
export const clientConfig = {
  deadlineMs: 30_000,
  /** The pause some calls make before they build their request. */
  waitMs: 200,
};

export interface Answer {
  status: number;
  /** The body decoded as UTF-8, whatever charset the server announced. */
  text: string;
}

export interface CallOptions {
  /** Fail unless the status is 200 (only some calls check it). */
  requireOk?: boolean;
  /** Pause `clientConfig.waitMs` before building the request. */
  waitFirst?: boolean;
}

export type FieldValue = string | number;
/** Pairs keep their order; an object's order is its key order (beware integer-like keys). */
export type FormFields =
  readonly (readonly [string, FieldValue])[] | Readonly<Record<string, FieldValue>>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class DeadlineError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

export class NoKeyError extends Error {
  constructor() {
    super('"/auth" gave no key');
    this.name = 'NoKeyError';
  }
}

/** A path ("/auth", may carry a query) is joined to `settings.urlApi`; anything else is a full URL. */
export function urlOf(target: string): string {
  return target.startsWith('/') ? settings.urlApi + target : target;
}

function pairsOf(fields: FormFields): (readonly [string, FieldValue])[] {
  return Array.isArray(fields)
    ? [...(fields as readonly (readonly [string, FieldValue])[])]
    : Object.entries(fields as Readonly<Record<string, FieldValue>>);
}

// Not URLSearchParams: React Native's is incomplete. Same output as its serializer: UTF-8,
// space as "+", only letters, digits and "*-._" left as they are, lone surrogates as U+FFFD.
function encodeComponent(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
    m.length === 2 ? m : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return pairsOf(fields)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
    .join('&');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function send(target: string, init: RequestInit, options: CallOptions): Promise<Answer> {
  if (options.waitFirst) await sleep(clientConfig.waitMs);
  const url = urlOf(target);
  const ms = clientConfig.deadlineMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // text() always decodes as UTF-8, which is what the back office sends.
    const text = await response.text();
    if (options.requireOk && response.status !== 200) throw new HttpStatusError(response.status);
    return { status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) throw new DeadlineError(ms);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** GET of a full URL or a back-office path, with the same deadline; the body as text. */
export function getText(
  target: string,
  options: CallOptions & { headers?: Record<string, string> } = {},
): Promise<Answer> {
  return send(target, { method: 'GET', headers: options.headers }, options);
}

/** Form POST: the URL-encoded fields in UTF-8 and the form content type, no other header. */
export function postForm(
  target: string,
  fields: FormFields,
  options: CallOptions = {},
): Promise<Answer> {
  return send(
    target,
    { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeForm(fields) },
    options,
  );
}

/** An action of a dispatcher: "Action" first, the action's fields in order, "DB" last. */
export function postAction(
  target: string,
  action: string,
  fields: FormFields,
  options: CallOptions = {},
): Promise<Answer> {
  return postForm(target, [['Action', action], ...pairsOf(fields), ['DB', nomeDB]], options);
}

/** JSON POST with the bearer key from "/auth". */
export function postJson(
  target: string,
  body: unknown,
  bearerKey: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${bearerKey}`,
  };
  return send(target, { method: 'POST', headers, body: JSON.stringify(body) ?? 'null' }, options);
}

/**
 * The key exchange: the key when "/auth" answers 200 with a text "apikey", otherwise absent.
 * Never throws; the key itself is never logged.
 */
export async function fetchAuthKey(): Promise<string | undefined> {
  try {
    const answer = await postForm('/auth', [['cnpj', settings.cnpjEmpresa]], { requireOk: true });
    return pickText(readFlatObject(answer.text), 'apikey');
  } catch (error) {
    log(`/auth: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * A JSON call behind a fresh "/auth" exchange. Keys are never kept, so every call makes its own
 * exchange; without a key it throws NoKeyError before anything else is sent.
 */
export async function postJsonWithKey(
  target: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Answer> {
  const key = await fetchAuthKey();
  if (key === undefined) throw new NoKeyError();
  return postJson(target, body, key, options);
}

// The app's HTTP calls, for every server it talks to: full URLs, a deadline on every request,
// the body read as text. They throw on failure; service operations catch through serviceCall.
import { encodeForm, FORM_CONTENT_TYPE, type FormFields } from '@/core/http/form';
import { UNCACHED } from '@/core/http/uncached';

/** Timings of every request; tests shorten them with jest.replaceProperty. */
export const clientConfig = {
  deadlineMs: 30_000,
  /** The pause some operations make before they build their request. */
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
  /** Sent after the call's own headers, so a name given here wins. */
  headers?: Record<string, string>;
  /**
   * Past any HTTP cache: a browser holds a second GET to an address until the first answers,
   * so calls that overlap on purpose (status polls) ask for this.
   */
  uncached?: boolean;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The answer when its status is 2xx; HttpStatusError otherwise. An error page can carry a body
 * shaped like a good answer (a status "approved" sent with 500), and none of it counts.
 */
export function requireSuccess(answer: Answer): Answer {
  if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status);
  return answer;
}

/** Names the header only: its value may be a key or a token. */
export class HeaderValueError extends Error {
  constructor(name: string) {
    super(`header "${name}": value not sendable`);
    this.name = 'HeaderValueError';
  }
}

// What every platform's client sends (Android's refuses anything else). Checked before fetch,
// whose own error for a bad value quotes the value and would carry it into the log.
const SENDABLE_HEADER_VALUE = /^[\t\x20-\x7e]*$/;

function checkHeaders(headers: RequestInit['headers']): void {
  for (const [name, value] of Object.entries((headers ?? {}) as Record<string, string>)) {
    if (!SENDABLE_HEADER_VALUE.test(value)) throw new HeaderValueError(name);
  }
}

export class DeadlineError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/** The pause before an operation builds its request, `clientConfig.waitMs` as it is then. */
export function pauseBeforeCall(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, clientConfig.waitMs));
}

/** A redirect that leaves https (or one the engine will not show): nothing is sent to it. */
export class RedirectError extends Error {
  constructor(reason: string) {
    super(`redirect refused: ${reason}`);
    this.name = 'RedirectError';
  }
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isHttps(url: string): boolean {
  return /^https:\/\/[^/?#\s]/i.test(url);
}

// By hand: React Native's URL has no `origin`.
function originOf(url: string): string {
  return (/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url).toLowerCase();
}

/**
 * The request to make after a redirect: 307/308 repeat the method and the body, 303 (and 301/302
 * after a POST, as browsers do) turn into a bodiless GET. Like fetch, the Authorization header
 * does not follow the request to another origin.
 */
function redirected(from: string, to: string, status: number, init: RequestInit): RequestInit {
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  if (originOf(from) !== originOf(to)) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
  }
  if (status === 307 || status === 308 || init.method === 'GET') return { ...init, headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return { method: 'GET', headers };
}

// Redirects are followed here, not by fetch, so that one leading off https is refused before
// anything (a form with a password, say) is sent to it.
async function fetchFollowingHttps(
  url: string,
  init: RequestInit,
  signal: AbortSignal,
): Promise<Response> {
  let target = url;
  let request = init;
  for (let hop = 0; ; hop++) {
    const response = await fetch(target, { ...request, redirect: 'manual', signal });
    // A browser hides a redirect's target from the page, so it cannot be checked.
    if (response.type === 'opaqueredirect') throw new RedirectError('target not shown');
    // React Native's fetch follows redirects itself whatever it is asked; what it reached is
    // checked at least (Android's release builds refuse plain-text traffic anyway).
    if (response.url && response.url !== target && !isHttps(response.url)) {
      throw new RedirectError('left https');
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    // The body of a redirect is not read; cancelling it frees the connection.
    await response.body?.cancel().catch(() => undefined);
    const next = new URL(location, target).href;
    if (!isHttps(next)) throw new RedirectError('left https');
    if (hop + 1 >= MAX_REDIRECTS) throw new RedirectError(`more than ${MAX_REDIRECTS - 1}`);
    request = redirected(target, next, response.status, request);
    target = next;
  }
}

async function send(url: string, init: RequestInit, options: CallOptions): Promise<Answer> {
  checkHeaders(init.headers);
  const ms = clientConfig.deadlineMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetchFollowingHttps(
      url,
      { ...init, ...(options.uncached ? UNCACHED : {}) },
      controller.signal,
    );
    // text() always decodes as UTF-8, which is what the servers send.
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

/** GET; only the headers given are set. */
export function getText(url: string, options: CallOptions = {}): Promise<Answer> {
  return send(url, { method: 'GET', headers: options.headers }, options);
}

/** Form POST: the URL-encoded fields in UTF-8 and the form content type. */
export function postForm(
  url: string,
  fields: FormFields,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = { 'Content-Type': FORM_CONTENT_TYPE, ...options.headers };
  return send(url, { method: 'POST', headers, body: encodeForm(fields) }, options);
}

/** Text POST: the body as UTF-8 text, with the content type fetch gives a text body. */
export function postText(url: string, body: string, options: CallOptions = {}): Promise<Answer> {
  const headers = { 'Content-Type': 'text/plain;charset=UTF-8', ...options.headers };
  return send(url, { method: 'POST', headers, body }, options);
}

/** JSON POST: the body as a JSON document, sent and accepted as JSON. */
export function postJson(url: string, body: unknown, options: CallOptions = {}): Promise<Answer> {
  return sendJson('POST', url, body, options);
}

/** JSON PUT: as a JSON POST, for the services that change a resource in place. */
export function putJson(url: string, body: unknown, options: CallOptions = {}): Promise<Answer> {
  return sendJson('PUT', url, body, options);
}

function sendJson(
  method: string,
  url: string,
  body: unknown,
  options: CallOptions,
): Promise<Answer> {
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...options.headers,
  };
  return send(url, { method, headers, body: JSON.stringify(body) ?? 'null' }, options);
}

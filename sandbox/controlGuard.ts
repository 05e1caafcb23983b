// Who may use the control endpoint: this machine's tests and tools, never a web page. A page the
// developer visits can reach a loopback port too, by a "simple" cross-site request (text/plain, no
// preflight) or through a name it rebinds to 127.0.0.1; these checks refuse both, and the
// per-run token refuses anything that did not learn it from the sandbox's own start.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__control';
export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

/** `SANDBOX_CONTROL_TOKEN` when set (a runner that starts a sandbox for other processes), else random. */
export function controlTokenFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.SANDBOX_CONTROL_TOKEN || randomBytes(24).toString('base64url');
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The name in a Host header, without its port or IPv6 brackets. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d*$/, '');
}

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = hostName(host).toLowerCase();
  return name === 'localhost' || /^127(\.\d{1,3}){3}$/.test(name) || name === '::1';
}

export function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  // Hashed so the comparison takes the same time whatever the length given.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** Why a control request is refused, or null when it may go on. */
export function controlRefusal(
  request: FastifyRequest,
  token: string,
): { status: number; error: string } | null {
  const h = request.headers;
  if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(h.host)) {
    return { status: 403, error: 'control endpoint is loopback-only' };
  }
  if (h.origin !== undefined && h.origin !== `https://${h.host}`) {
    return { status: 403, error: 'control endpoint answers no cross-origin request' };
  }
  const site = h['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, error: 'control endpoint answers no cross-origin request' };
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (h['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      return { status: 415, error: 'control endpoint takes application/json only' };
    }
  }
  if (!sameToken(h[CONTROL_TOKEN_HEADER], token)) {
    return { status: 401, error: `control endpoint needs the run's ${CONTROL_TOKEN_HEADER}` };
  }
  return null;
}

/** The one guard of every control path, wherever its route is registered. */
export function controlGuard(token: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The matched route as well as the raw path: the router decodes "%5F" and the like.
    const paths = [request.url.split('?')[0], request.routeOptions.url ?? ''];
    if (!paths.some((p) => p === CONTROL_PREFIX || p.startsWith(`${CONTROL_PREFIX}/`))) return;
    const refused = controlRefusal(request, token);
    if (refused) return reply.code(refused.status).send({ error: refused.error });
  };
}

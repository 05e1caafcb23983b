// The sandbox's HTTPS server: one origin for the back office, the outside services, the web
// build, the admin page and the control endpoint.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import {
  LISTAS_PATH,
  adminFormRefusal,
  adminPage,
  adminPixDecision,
  etiquetasPage,
  listasFragment,
} from './admin';
import { cameraVideoFile, cameraVideoPath, qrVideo } from './cameraVideo';
import { compressReplies } from './compression';
import type { SandboxDb } from './db';
import { controlGuard } from './controlGuard';
import { backOffice, doorControl } from './demo';
import { merchantKey } from './payments/pagSeguro';
import { backofficeRoutes } from './routes/backoffice';
import { CARD_TOKEN_PATH, cardTokenRoutes } from './routes/cardToken';
import { catalogueRoutes } from './routes/catalogue';
import { clienteRoutes } from './routes/cliente';
import { controlRoutes } from './routes/control';
import { mercadoPagoRoutes } from './routes/mercadoPago';
import { pagSeguroRoutes } from './routes/pagSeguro';
import { portasRoutes } from './routes/portas';
import { viaCepRoutes } from './routes/viacep';
import { storeRoutes } from './routes/store';
import { isApiPath, webRoutes } from './routes/web';
import { Scenario, type RespondRule } from './scenario';
import { seed } from './seed';
import { ApiKeys, Recorder, type SandboxState } from './state';
import { FormFields } from './wire';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received ("" when there was none). */
    rawBody: string;
    /** A scenario rule to apply to the route's own reply, once the route has done its work. */
    afterRule: RespondRule | null;
  }
  interface FastifyInstance {
    sandbox: SandboxState;
  }
}

export interface BuildServerOptions {
  tls: { cert: string; key: string };
  db: SandboxDb;
  /** The web build to serve; default dist/ at the repository root. */
  distDir?: string;
  /** The CNPJ that /auth accepts; default the build's. */
  cnpj?: string;
  /** The key the door-control API accepts in "Apikey"; default the build's. */
  iotApiKey?: string;
  /** Print one line per API request. */
  logRequests?: boolean;
  /** What every control request must carry in `x-sandbox-token`. */
  controlToken: string;
}

export const defaultDistDir = path.resolve(__dirname, '..', 'dist');

const isAdminPath = (urlPath: string) => urlPath === '/admin' || urlPath.startsWith('/admin/');

/** Sets the rule's status, headers and type; the body to send. */
function forcedReply(reply: FastifyReply, rule: RespondRule): string {
  if (rule.status !== undefined) reply.code(rule.status);
  for (const [k, v] of Object.entries(rule.headers ?? {})) reply.header(k, v);
  const body = rule.body ?? '';
  if (typeof body === 'string') {
    const type =
      rule.contentType ??
      (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8');
    reply.type(type);
    return body;
  }
  reply.type(rule.contentType ?? 'application/json; charset=utf-8');
  return JSON.stringify(body);
}

/** Closes the connection unanswered: a network failure, as the client sees it. */
function dropConnection(request: FastifyRequest): void {
  request.raw.socket.destroy();
}

/**
 * What the client gets once the route has done its work: the reply held, dropped, or changed as
 * the rule says (null once dropped).
 */
async function afterTheWork(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  rule: RespondRule,
  stopping: AbortSignal,
): Promise<unknown> {
  const held = rule.delayMs ? await pause(rule.delayMs, stopping) : true;
  if (rule.drop || !held) {
    dropConnection(request);
    return null;
  }
  if (rule.body === undefined) {
    if (rule.status !== undefined) reply.code(rule.status);
    for (const [k, v] of Object.entries(rule.headers ?? {})) reply.header(k, v);
    return payload;
  }
  // The route's framing and coding describe its own body, not this one.
  reply.removeHeader('content-length');
  reply.removeHeader('content-encoding');
  return forcedReply(reply, rule);
}

/** Waits `ms`, or less if the sandbox stops first; whether the whole time passed. */
function pause(ms: number, stopping: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (stopping.aborted) return resolve(false);
    const onStop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      stopping.removeEventListener('abort', onStop);
      resolve(true);
    }, ms);
    stopping.addEventListener('abort', onStop, { once: true });
  });
}

export function buildServer(opts: BuildServerOptions): FastifyInstance {
  const distDir = opts.distDir ?? defaultDistDir;
  // Made before the first request, so no card-token page waits for the key.
  merchantKey();
  const app = Fastify({
    https: { cert: opts.tls.cert, key: opts.tls.key },
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    // A test's fetch keeps connections alive; closing must not wait for them.
    forceCloseConnections: true,
  });

  const state: SandboxState = {
    db: opts.db,
    scenario: new Scenario(),
    requests: new Recorder(),
    apiKeys: new ApiKeys(),
    cnpj: opts.cnpj ?? backOffice.cnpj,
    iotApiKey: opts.iotApiKey ?? doorControl.apiKey,
    distDir,
    controlToken: opts.controlToken,
    adminToken: randomBytes(24).toString('base64url'),
    async reset() {
      await seed(opts.db);
      this.scenario.clear();
      this.requests.clear();
      this.apiKeys.clear();
    },
  };
  app.decorate('sandbox', state);
  app.decorateRequest('rawBody', '');
  app.decorateRequest('afterRule', null);
  app.addHook('onRequest', controlGuard(opts.controlToken));
  // A held reply must not keep a stopped sandbox's process waiting.
  const stopping = new AbortController();
  app.addHook('onClose', async () => stopping.abort());
  // Before compression, so a body a rule puts in is compressed like any other. Not async, for
  // the reason compressReplies gives.
  app.addHook('onSend', (request, reply, payload, done) => {
    // A browser sends a request again by itself when a connection that served an earlier one
    // closes unanswered (it takes that for a stale keep-alive), so the app would never see the
    // failure: while a rule may drop, no connection serves two requests.
    if (state.scenario.dropArmed()) reply.header('connection', 'close');
    const rule = request.afterRule;
    if (!rule) return done(null, payload);
    request.afterRule = null;
    afterTheWork(request, reply, payload, rule, stopping.signal).then(
      (sent) => done(null, sent),
      (err: Error) => done(err),
    );
  });
  compressReplies(app);

  // Bodies are read as text so the recording keeps them byte for byte; form bodies become
  // ordered fields (field order is part of what the app must get right).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      request.rawBody = body as string;
      done(null, FormFields.parse(body as string));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    done(null, body);
  });

  // The app's pages and the admin page may be framed by this origin alone (no clickjacking of
  // the admin buttons); the card-token page sets its own policy.
  app.addHook('onRequest', (request, reply, done) => {
    const urlPath = request.url.split('?')[0];
    if (isAdminPath(urlPath) || !isApiPath(urlPath)) {
      reply
        .header('content-security-policy', "frame-ancestors 'self'")
        .header('x-frame-options', 'SAMEORIGIN');
    }
    done();
  });

  // Before anything else sees the form: a refused post changes nothing.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!isAdminPath(request.url.split('?')[0])) return;
    const refused = adminFormRefusal(request, state);
    if (refused) return reply.code(403).type('text/plain; charset=utf-8').send(refused);
  });

  app.addHook('preHandler', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/__control')) return;
    // Everything but the control endpoint, the admin page and the web build's files.
    const isFetchOfPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath);
    if (!isFetchOfPage && !isAdminPath(urlPath)) {
      const raw = request.raw.rawHeaders;
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) rawHeaders.push([raw[i], raw[i + 1]]);
      state.requests.add({
        method: request.method,
        path: request.url,
        headers: { ...request.headers },
        rawHeaders,
        body: request.rawBody,
        form:
          request.body instanceof FormFields
            ? request.body.pairs.map(([k, v]) => [k, v] as [string, string])
            : null,
      });
    }
    const rule = state.scenario.take({
      method: request.method,
      url: request.url,
      action: request.body instanceof FormFields ? request.body.get('Action') : undefined,
    });
    if (!rule) return;
    if (rule.after) {
      request.afterRule = rule;
      return;
    }
    const held = rule.delayMs ? await pause(rule.delayMs, stopping.signal) : true;
    if (rule.drop || !held) {
      dropConnection(request);
      return reply.hijack();
    }
    return reply.send(forcedReply(reply, rule));
  });

  if (opts.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      if (!isApiPath(request.url) || request.url.startsWith('/__control')) return;
      // The card-token page's address holds the card.
      const shown = request.url.startsWith(CARD_TOKEN_PATH) ? CARD_TOKEN_PATH : request.url;
      console.log(
        `${request.method} ${shown} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  backofficeRoutes(app, state);
  clienteRoutes(app, state);
  viaCepRoutes(app, state);
  controlRoutes(app, state);
  catalogueRoutes(app, state);
  storeRoutes(app, state);
  mercadoPagoRoutes(app, state);
  pagSeguroRoutes(app, state);
  portasRoutes(app, state);
  cardTokenRoutes(app, state);
  app.get('/admin', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await adminPage(state, `https://${request.headers.host}`)),
  );
  app.get(LISTAS_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(listasFragment(state)),
  );
  // A store's QR code as a video, for a desktop Chromium's fake camera.
  app.get('/admin/camera/:file', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const loja = state.db.lojas().find((l) => cameraVideoPath(l.cod_empresa) === urlPath);
    if (!loja) return reply.code(404).type('text/plain; charset=utf-8').send('Loja desconhecida');
    return reply
      .type('video/x-yuv4mpeg')
      .header('content-disposition', `attachment; filename="${cameraVideoFile(loja.cod_empresa)}"`)
      .header('cache-control', 'no-cache')
      .send(qrVideo(loja.token_loja));
  });
  app.get('/admin/etiquetas', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await etiquetasPage(state)),
  );
  app.post('/admin/mercadopago/:id/status', async (request, reply) => {
    const { id } = request.params as { id: string };
    const status = request.body instanceof FormFields ? request.body.get('status') : undefined;
    const refused = adminPixDecision(state, id, status);
    if (refused) return reply.code(409).type('text/plain; charset=utf-8').send(refused);
    return reply.redirect('/admin#pix', 303);
  });
  webRoutes(app, distDir);
  return app;
}

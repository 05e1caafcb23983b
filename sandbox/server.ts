// The sandbox's HTTPS server: one origin for the back office, the outside services, the web
// build, the admin page and the control endpoint.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import path from 'node:path';
import { adminPage, adminPixDecision, etiquetasPage } from './admin';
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

function sendForced(reply: FastifyReply, rule: RespondRule) {
  reply.code(rule.status ?? 200);
  for (const [k, v] of Object.entries(rule.headers ?? {})) reply.header(k, v);
  const body = rule.body ?? '';
  if (typeof body === 'string') {
    const type =
      rule.contentType ??
      (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8');
    return reply.type(type).send(body);
  }
  return reply
    .type(rule.contentType ?? 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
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
    async reset() {
      await seed(opts.db);
      this.scenario.clear();
      this.requests.clear();
      this.apiKeys.clear();
    },
  };
  app.decorate('sandbox', state);
  app.decorateRequest('rawBody', '');
  app.addHook('onRequest', controlGuard(opts.controlToken));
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

  app.addHook('preHandler', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/__control')) return;
    // Everything but the control endpoint, the admin page and the web build's files.
    const isFetchOfPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath);
    if (!isFetchOfPage && urlPath !== '/admin' && !urlPath.startsWith('/admin/')) {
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
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    return sendForced(reply, rule);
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
  app.get('/admin', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await adminPage(state)),
  );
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

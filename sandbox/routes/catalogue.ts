// "POST /__control/catalogue": swaps in a large generated catalogue for benchmarks (guarded like
// the rest of the control endpoint). A reset brings the demo catalogue back.
import type { FastifyInstance } from 'fastify';
import { CatalogueSizeError, checkSize, loadCatalogue } from '../bigCatalogue';
import type { SandboxState } from '../state';

export function catalogueRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/__control/catalogue', async (request, reply) => {
    let body: unknown;
    try {
      body = JSON.parse(request.rawBody || '{}');
    } catch {
      return reply.code(400).send({ error: 'body is not JSON' });
    }
    try {
      const size = checkSize(body);
      const started = performance.now();
      const { pictureChars } = loadCatalogue(state.db, size);
      return { ok: true, ...size, pictureChars, ms: Math.round(performance.now() - started) };
    } catch (err) {
      if (err instanceof CatalogueSizeError) return reply.code(400).send({ error: err.message });
      throw err;
    }
  });
}

// The web build of the app, from the same origin as the API (so no CORS anywhere). Served by
// hand rather than through @fastify/static, whose ESM-only dependencies Jest cannot load.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { PRECOMPRESSED_EXT, acceptedCodings, isCompressible, type Coding } from '../compression';

// Paths that belong to the API and the outside services: never answered with the app's page.
const API_PREFIXES = [
  '/auto-atendimento',
  '/auth',
  '/validate-token',
  '/iot',
  '/pagseguro',
  '/mercadopago',
  '/viacep',
  '/store',
  '/get-card-token',
  '/__control',
  '/admin',
];

export function isApiPath(urlPath: string): boolean {
  const p = urlPath.split('?')[0];
  return API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  // The QR decoder's WebAssembly must come with this type or streaming compilation refuses it.
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The type a build file is served with, by its extension. */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NO_BUILD = `A versão web do app ainda não foi gerada (pasta dist/ ausente).
Gere com: npm run build:web
A API da sandbox funciona normalmente; a página de administração está em /admin.
`;

/** The file under `root` that `urlPath` names, or null (also for any escape from root). */
function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      return fs.statSync(index, { throwIfNoEntry: false })?.isFile() ? index : null;
    }
  } catch {
    // Absent: not a file of the build.
  }
  return null;
}

/**
 * The copy of `file` that the build's finishing step compressed, for the best coding the client
 * takes that has one. Without one (a build made before that step) the file goes out as is and
 * the reply hook compresses it on the way, as it does the API's replies: a rare case, not worth
 * a cache of its own.
 */
function precompressed(
  request: FastifyRequest,
  file: string,
  stat: fs.Stats,
): { coding: Coding; file: string; size: number } | null {
  // HEAD answers describe the plain file.
  if (request.method !== 'GET') return null;
  for (const coding of acceptedCodings(request.headers['accept-encoding'])) {
    const copy = file + PRECOMPRESSED_EXT[coding];
    const copyStat = fs.statSync(copy, { throwIfNoEntry: false });
    // An older copy was left beside a file written since: it no longer matches.
    if (copyStat?.isFile() && copyStat.mtimeMs >= stat.mtimeMs) {
      return { coding, file: copy, size: copyStat.size };
    }
  }
  return null;
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  urlPath: string,
): FastifyReply {
  const type = contentTypeOf(file);
  // Bundles carry a content hash in their name; everything else may change with a rebuild.
  const cache = urlPath.startsWith('/_expo/static/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  reply.type(type).header('cache-control', cache);
  const stat = fs.statSync(file);
  const copy = isCompressible(type) ? precompressed(request, file, stat) : null;
  if (copy) {
    reply.header('content-encoding', copy.coding).header('content-length', copy.size);
    return reply.send(fs.createReadStream(copy.file));
  }
  reply.header('content-length', stat.size);
  return reply.send(fs.createReadStream(file));
}

export function webRoutes(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath)) {
      const file = resolveFile(root, urlPath);
      if (file) return sendFile(request, reply, file, urlPath);
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index))
        return reply.code(404).type('text/plain; charset=utf-8').send(NO_BUILD);
      // Client-side routes get the app's page and its router takes over; a missing file (a name
      // with an extension) stays a 404, so an asset left out of the build is noticed.
      if (!path.posix.extname(urlPath)) return sendFile(request, reply, index, '/index.html');
    }
    return reply.code(404).send({ error: 'Not Found', method: request.method, path: request.url });
  });
}

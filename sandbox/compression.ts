// Compressed replies, as a real host and back office send them: brotli or gzip as the client's
// Accept-Encoding allows, for the kinds of content that shrink. The web build's files come
// precompressed (`scripts/finishWebBuild.ts`, served by `routes/web.ts`); everything else is
// compressed here, as a stream, on its way out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable, Transform, pipeline } from 'node:stream';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Brotli first where the client weighs both alike: smaller for the same work. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip'];

/** The name a precompressed copy takes: the file's own name with this added. */
export const PRECOMPRESSED_EXT: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/** Below this the headers outweigh what compression saves. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * The codings the client accepts, best first: by q-value, then brotli before gzip. Empty when
 * only identity will do (no header, `identity`, `br;q=0, gzip;q=0`, or nothing we know).
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() === 'q') q = value === undefined || value === '' ? NaN : Number(value);
    }
    // A malformed weight makes the entry unusable rather than a guess.
    if (!(q >= 0 && q <= 1)) continue;
    const coding = name === 'x-gzip' ? 'gzip' : name;
    if (!weights.has(coding)) weights.set(coding, q);
  }
  const weightOf = (c: Coding) => weights.get(c) ?? weights.get('*') ?? 0;
  return PREFERENCE.filter((c) => weightOf(c) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

// Measured on this app's build: the bundle and JSON shrink to a quarter, the QR decoder's
// WebAssembly to a third, the icon font and the favicon to under half, and even the splash GIF
// to 60 % (79 KB to 47 KB, on the first page). PNG, JPEG, WebP and WOFF2 pictures and fonts are
// compressed already: 97 % at best, not worth the work.
const COMPRESSIBLE_TYPES = new Set([
  'application/json',
  'application/javascript',
  'application/x-javascript',
  'application/xml',
  'application/wasm',
  'image/svg+xml',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/gif',
  'image/bmp',
  'font/ttf',
  'font/otf',
]);

/** Whether content of this type is worth compressing. */
export function isCompressible(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type.endsWith('+json') ||
    type.endsWith('+xml') ||
    COMPRESSIBLE_TYPES.has(type)
  );
}

/** The precompressed copy of a build file: the smallest output, whatever the time. */
export function compressForBuild(coding: Coding, data: Buffer): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(data, { level: 9 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

// Replies are compressed as they go out, so the setting must keep up with a loopback download.
// Measured on the generated catalogue (2000 products × 20 KB pictures, 41 MB of JSON, and
// 1000 × 100 KB, 103 MB): brotli quality 1 runs at about 400 MB/s and the download takes no
// longer than the plain one (curl) or less (Chromium); quality 4 shrinks the generated pictures
// more only because they share one pool of random bytes, and on pictures that do not repeat
// (real ones) it falls to 35–65 MB/s for the same 74 % that quality 1 gets at 140 MB/s. Gzip, at
// any level, runs at about 30 MB/s there: the catalogue took 2.5–3 times as long as sent plain,
// so a client that takes gzip alone (Android's HTTP client) gets large replies plain.
const DYNAMIC_BROTLI_QUALITY = 1;
const GZIP_MAX_BYTES = 4 * 1024 * 1024;
const OUTPUT_CHUNK = 64 * 1024;

function dynamicCompressor(coding: Coding, sizeHint: number | undefined): Transform {
  if (coding === 'gzip') return zlib.createGzip({ level: 1, chunkSize: OUTPUT_CHUNK });
  return zlib.createBrotliCompress({
    chunkSize: OUTPUT_CHUNK,
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
      ...(sizeHint ? { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: sizeHint } : {}),
    },
  });
}

/** The coding for a reply of `size` bytes (undefined: a stream of unknown length), if any. */
function dynamicCoding(request: FastifyRequest, size: number | undefined): Coding | undefined {
  return acceptedCodings(request.headers['accept-encoding']).find(
    (c) => c === 'br' || size === undefined || size <= GZIP_MAX_BYTES,
  );
}

// Large enough that the compressor's thread hops are few, small enough to stay out of the way.
const INPUT_CHUNK = 1024 * 1024;
const AHEAD = { highWaterMark: 1 };

/**
 * A string as UTF-8 chunks, made one at a time as the compressor asks: a catalogue reply is one
 * string of up to 100 MB, and a whole Buffer copy of it would double what the reply holds.
 */
function* stringChunks(text: string): Generator<Buffer> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + INPUT_CHUNK, text.length);
    // Never split a surrogate pair: each half alone would encode as U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    yield Buffer.from(text.slice(at, end), 'utf8');
    at = end;
  }
}

function* bufferChunks(data: Buffer): Generator<Buffer> {
  for (let at = 0; at < data.length; at += INPUT_CHUNK) yield data.subarray(at, at + INPUT_CHUNK);
}

function isStream(payload: unknown): payload is NodeJS.ReadableStream {
  return typeof (payload as NodeJS.ReadableStream | null)?.pipe === 'function';
}

/** The body's size when known without reading it; undefined for a stream of unknown length. */
function knownSize(reply: FastifyReply, payload: unknown): number | undefined {
  if (typeof payload === 'string') {
    // Each UTF-16 unit is at least one byte: a long string needs no count.
    return payload.length >= MIN_COMPRESS_BYTES ? payload.length : Buffer.byteLength(payload);
  }
  if (Buffer.isBuffer(payload)) return payload.length;
  const declared = Number(reply.getHeader('content-length'));
  return Number.isFinite(declared) && reply.hasHeader('content-length') ? declared : undefined;
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const listed = String(current ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase());
  if (listed.includes('*') || listed.includes('accept-encoding')) return;
  reply.header('vary', current ? `${String(current)}, Accept-Encoding` : 'Accept-Encoding');
}

function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (payload === null || payload === undefined) return payload;
  if (!isCompressible(reply.getHeader('content-type') as string | undefined)) return payload;
  // The same address may answer either way, so caches must keep them apart, whichever is sent.
  addVary(reply);
  const status = reply.statusCode;
  if (request.method === 'HEAD' || status < 200 || status === 204 || status === 304) {
    return payload;
  }
  // A precompressed file, or a reply a test scenario encoded itself.
  if (reply.hasHeader('content-encoding')) return payload;
  const size = knownSize(reply, payload);
  if (size !== undefined && size < MIN_COMPRESS_BYTES) return payload;
  const coding = dynamicCoding(request, size);
  if (!coding) return payload;

  let source: NodeJS.ReadableStream;
  // One chunk read ahead, not Readable.from's sixteen: the copies stay a few megabytes.
  if (typeof payload === 'string') source = Readable.from(stringChunks(payload), AHEAD);
  else if (Buffer.isBuffer(payload)) source = Readable.from(bufferChunks(payload), AHEAD);
  else if (isStream(payload)) source = payload;
  else return payload;

  const compressor = dynamicCompressor(coding, size);
  reply.header('content-encoding', coding);
  reply.removeHeader('content-length');
  // Errors reach Fastify through the compressor, which is what it sends; a client that leaves
  // early destroys it and the pipeline stops the source.
  pipeline(source, compressor, () => {});
  return compressor;
}

/** Compresses every reply of `app` that is worth it; register before the routes. */
export function compressReplies(app: FastifyInstance): void {
  // Not async: a reply the hook leaves alone is written in the same tick as without it. A turn
  // later, the bytes of a body the request did not frame (a DELETE with a body and no length)
  // are read first, as a malformed next request, and the client gets a 400 instead.
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, compressReply(request, reply, payload));
  });
}

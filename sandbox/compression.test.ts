import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedCodings, compressForBuild, isCompressible } from './compression';
import { controlClient, type ControlClient } from './control-client';
import { startSandbox, type RunningSandbox } from './start';
import { DB, requireTrust } from './test-helpers';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, still encoded. */
  body: Buffer;
}

// Node's fetch decodes by itself and sends its own Accept-Encoding: the raw bytes need https.
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  if (encoding !== undefined) throw new Error(`unexpected content-encoding ${encoding}`);
  return reply.body;
}

const varies = (reply: RawReply) =>
  /(^|,)\s*accept-encoding\s*(,|$)/i.test(String(reply.headers.vary));

describe('Accept-Encoding', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['deflate, compress', []],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP, BR', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['br;q=0, gzip;q=0', []],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['gzip;q=0.8, br;q=0.8', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, gzip', ['gzip', 'br']],
    ['*, br;q=0', ['gzip']],
    ['*;q=0, identity', []],
    ['br;q=2, gzip;q=abc', []],
    ['br ; q = 0.9 , gzip ; q = 0.1', ['br', 'gzip']],
  ])('%j accepts %j, best first', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });

  it.each<[string | undefined, boolean]>([
    ['text/html; charset=utf-8', true],
    ['application/json; charset=utf-8', true],
    ['application/manifest+json', true],
    ['application/wasm', true],
    ['image/svg+xml', true],
    ['IMAGE/X-ICON', true],
    ['image/png', false],
    ['image/jpeg', false],
    ['image/webp', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
    [undefined, false],
  ])('%s compressible: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});

let dist: string;
let sb: RunningSandbox;
let ctl: ControlClient;

// Text that compresses, over the size limit, different for each name.
const script = (name: string) =>
  Array.from({ length: 200 }, (_, i) => `export const ${name}${i} = "${name} ${i}";`).join('\n');
const BUNDLE = '/_expo/static/js/web/app-1a2b.js';
const OLD = '/_expo/static/js/web/old-3c4d.js';
const STALE = '/_expo/static/js/web/stale-5e6f.js';
const PNG = '/assets/logo.png';
const JPEG = '/assets/photo.jpg';
const file = (urlPath: string) => path.join(dist, urlPath);

function writeWithCopies(urlPath: string, content: Buffer): void {
  fs.writeFileSync(file(urlPath), content);
  fs.writeFileSync(`${file(urlPath)}.br`, compressForBuild('br', content));
  fs.writeFileSync(`${file(urlPath)}.gz`, compressForBuild('gzip', content));
}

beforeAll(async () => {
  requireTrust();
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-dist-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeWithCopies(BUNDLE, Buffer.from(script('app')));
  // A build from before the finishing step: no copies at all.
  fs.writeFileSync(file(OLD), script('old'));
  // Copies left from an earlier build of a file written again since.
  writeWithCopies(STALE, Buffer.from(script('before')));
  const past = new Date(Date.now() - 60_000);
  for (const ext of ['.br', '.gz']) fs.utimesSync(file(STALE) + ext, past, past);
  fs.writeFileSync(file(STALE), script('after'));
  fs.writeFileSync(file(PNG), randomBytes(4096));
  fs.writeFileSync(file(JPEG), Buffer.alloc(4096, 'a'));
  sb = await startSandbox({ distDir: dist });
  ctl = controlClient(sb);
});
afterAll(async () => {
  await sb?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('web build files', () => {
  it.each<[string, string | undefined, '.br' | '.gz' | '']>([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['br;q=0, gzip', 'gzip', '.gz'],
    ['gzip;q=1, br;q=0.5', 'gzip', '.gz'],
    ['*', 'br', '.br'],
    ['identity', undefined, ''],
    ['deflate', undefined, ''],
  ])('Accept-Encoding %j gets %s, the copy as it lies', async (accept, encoding, ext) => {
    const reply = await raw(sb.url + BUNDLE, { headers: { 'accept-encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain('text/javascript');
    expect(varies(reply)).toBe(true);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(reply.headers['content-length'])).toBe(fs.statSync(file(BUNDLE) + ext).size);
    expect(reply.body).toEqual(fs.readFileSync(file(BUNDLE) + ext));
    expect(decoded(reply).toString()).toBe(script('app'));
  });

  it('sends a plain answer without Accept-Encoding, still marked as varying', async () => {
    const reply = await raw(sb.url + BUNDLE);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(varies(reply)).toBe(true);
    expect(reply.body.toString()).toBe(script('app'));
  });

  it.each([
    ['without copies (an older build)', OLD, script('old')],
    ['whose copies are older than the file', STALE, script('after')],
  ])('compresses a file %s on the way', async (_name, urlPath, content) => {
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await raw(sb.url + urlPath, { headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-length']).toBeUndefined();
      expect(decoded(reply).toString()).toBe(content);
    }
  });

  it.each([PNG, JPEG])('sends the picture %s as it is', async (urlPath) => {
    const reply = await raw(sb.url + urlPath, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(4096);
    expect(reply.body).toEqual(fs.readFileSync(file(urlPath)));
  });

  it('answers HEAD for the plain file', async () => {
    const reply = await raw(sb.url + BUNDLE, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(fs.statSync(file(BUNDLE)).size);
    expect(reply.body.length).toBe(0);
  });

  it('leaves a page under the size limit plain', async () => {
    const reply = await raw(`${sb.url}/home`, { headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(varies(reply)).toBe(true);
    expect(reply.body.toString()).toContain('<div id="root">');
  });
});

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const catalogueRequest = (accept: string) =>
  raw(sb.url + SEND_DATA, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'accept-encoding': accept,
    },
    body: new URLSearchParams([['Action', 'ProdutoAllAutoatendimentoMaiorIdade'], DB]).toString(),
  });

describe('API replies', () => {
  beforeEach(() => ctl.reset());

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers the catalogue to %s with %s, the same JSON', async (accept, encoding) => {
    const reply = await catalogueRequest(accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(varies(reply)).toBe(true);
    const json = JSON.parse(decoded(reply).toString('utf8'));
    expect(json.Retorno[0].Result.length).toBeGreaterThan(50);
    if (encoding) expect(reply.body.length).toBeLessThan(decoded(reply).length);
  });

  it('keeps characters whole where the reply is cut into chunks for the compressor', async () => {
    // Pairs of UTF-16 units after an odd-length prefix: the first mebibyte ends inside a pair.
    const body = JSON.stringify({ text: `ação${'😀'.repeat(600_000)}` });
    await ctl.scenario({ respond: { path: '/auth', body: JSON.parse(body) } });
    const reply = await raw(`${sb.url}/auth`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply).toString('utf8')).toBe(body);
  });

  it('sends a large reply plain to a client that takes gzip alone, brotli to the rest', async () => {
    const { pictureChars } = await ctl.catalogue({ count: 300, pictureKB: 20 });
    expect(pictureChars * 300).toBeGreaterThan(4 * 1024 * 1024);
    const [gzipOnly, brotli] = [await catalogueRequest('gzip'), await catalogueRequest('br, gzip')];
    expect(gzipOnly.headers['content-encoding']).toBeUndefined();
    expect(varies(gzipOnly)).toBe(true);
    expect(brotli.headers['content-encoding']).toBe('br');
    // Buffer.equals: Jest's deep equality takes minutes over megabytes.
    expect(decoded(brotli).equals(gzipOnly.body)).toBe(true);
  });

  it.each([
    ['a small reply', { path: '/auth', body: { apikey: 'k' } }, 200],
    ['a 204', { path: '/auth', status: 204, body: 'x'.repeat(5000) }, 204],
    ['a 304', { path: '/auth', status: 304, body: 'x'.repeat(5000) }, 304],
  ])('leaves %s uncompressed', async (_name, rule, status) => {
    await ctl.scenario({ respond: rule });
    const reply = await raw(`${sb.url}/auth`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('leaves a reply that a scenario encoded itself as it is', async () => {
    await ctl.scenario({
      respond: {
        path: '/auth',
        body: 'x'.repeat(5000),
        contentType: 'text/plain',
        headers: { 'content-encoding': 'identity' },
      },
    });
    const reply = await raw(`${sb.url}/auth`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBe('identity');
    expect(reply.body.toString()).toBe('x'.repeat(5000));
  });
});

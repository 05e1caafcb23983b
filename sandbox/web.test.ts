/*
 * Checks over real HTTPS how a running sandbox serves a web build and its admin page. A tiny fake
 * build is written to a temporary directory before the tests, and one sandbox started on it
 * answers every block but the last, which starts a second one on a directory that does not exist.
 * The first sandbox is not reset between tests, so requests recorded by one are still there for
 * the next unless it clears them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clientes, lojas } from './demo';
import { controlClient } from './control-client';
import { startSandbox, type RunningSandbox } from './start';
import { requireTrust } from './test-helpers';

/**
 * Compared in full where the page is expected; where it is not, the tests look for its root div
 * instead.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/app-1a2b.js"></script></body></html>';

let dist: string;
let sb: RunningSandbox;

beforeAll(async () => {
  // Comes first so that a missing certificate setting fails with its own message, not as a TLS
  // error in the first fetch.
  requireTrust();
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'aa-dist-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/app-1a2b.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dist, 'assets/zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(os.tmpdir(), 'aa-outside-dist.txt'), 'secret');
  // Without a port or dataDir this takes a free port and a fresh, seeded temporary database, so it
  // can run beside other sandboxes.
  sb = await startSandbox({ distDir: dist });
});
afterAll(async () => {
  // sb is still undefined when the setup failed before the start finished, and afterAll runs even
  // then.
  await sb?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html', INDEX],
    ['/_expo/static/js/web/app-1a2b.js', 'text/javascript', 'console.log("app")'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const res = await fetch(sb.url + urlPath);
    expect(res.status).toBe(200);
    // A substring check, so a charset after the type does not matter.
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('serves WebAssembly with its own type, which streaming compilation requires', async () => {
    const res = await fetch(`${sb.url}/assets/zxing_reader.wasm`);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));
  });

  it.each(['/home', '/carrinho/itens?x=1', '/conta/'])(
    'answers the unknown page %s with index.html, for the client-side router',
    async (urlPath) => {
      const res = await fetch(sb.url + urlPath);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(INDEX);
    },
  );

  // POST /home shows that the method counts, since a GET of the same path gets the page. The
  // missing image shows that a path under assets gets no fallback either.
  it.each([
    ['GET', '/auto-atendimento/desconhecido'],
    ['GET', '/mercadopago/v1/orders/1'],
    ['GET', '/pagseguro/orders/1'],
    ['POST', '/home'],
    ['GET', '/assets/missing.png'],
  ])('answers %s %s with a 404, never with the page', async (method, urlPath) => {
    const res = await fetch(sb.url + urlPath, { method });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<div id="root">');
  });

  it.each([
    ['the card-token page', '/get-card-token?holder=A&number=1', /var PUBLIC_KEY = "/],
    ['a charge', '/pagseguro/charges/CHAR_1', /UNAUTHORIZED/],
  ])('answers %s with its service, never with the page', async (_name, urlPath, body) => {
    const text = await (await fetch(sb.url + urlPath)).text();
    expect(text).toMatch(body);
    expect(text).not.toContain('<div id="root">');
  });

  it('never serves a file outside the build', async () => {
    const res = await fetch(`${sb.url}/..%2f..%2faa-outside-dist.txt`);
    expect(await res.text()).not.toBe('secret');
  });

  it('does not record page and file fetches as API requests', async () => {
    const ctl = controlClient(sb);
    // Earlier tests have already called API paths on this sandbox, and their entries would break
    // the exact list below.
    await ctl.clearRequests();
    await fetch(`${sb.url}/home`);
    await fetch(`${sb.url}/_expo/static/js/web/app-1a2b.js`);
    await fetch(`${sb.url}/auto-atendimento/desconhecido`);
    // The unknown API path is expected in the list, which proves that recording works and that the
    // two fetches before it were really left out.
    expect((await ctl.requests()).map((r) => r.path)).toEqual(['/auto-atendimento/desconhecido']);
  });
});

describe('one origin on both loopback families', () => {
  // An IPv6 address needs brackets in a URL. fetch checks the certificate against the host it was
  // given, so each case also proves that the certificate names that address.
  it.each(['127.0.0.1', '[::1]'])('answers on %s with the same certificate', async (host) => {
    const res = await fetch(`https://${host}:${sb.port}/`);
    expect(await res.text()).toBe(INDEX);
  });
});

describe('admin page', () => {
  it('lists the demo customers and the stores with their token QR codes', async () => {
    const res = await fetch(`${sb.url}/admin`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    for (const c of Object.values(clientes)) {
      expect(html).toContain(c.nome);
      expect(html).toContain(c.cpfMascara);
    }
    for (const l of Object.values(lojas)) expect(html).toContain(l.tokenLoja);
    expect(html).toContain('lang="pt-BR"');
    // With no match at all, match gives null and the count becomes undefined, which fails the
    // matcher too.
    expect(html.match(/src="data:image\/png;base64,/g)?.length).toBeGreaterThanOrEqual(2);
  });
});

describe('framing', () => {
  const SELF_ONLY = "frame-ancestors 'self'";

  it.each([
    ['the app page', '/'],
    ['a client-side route', '/carrinho/itens'],
    ['a bundle', '/_expo/static/js/web/app-1a2b.js'],
    ['the admin page', '/admin'],
  ])('lets only this origin frame %s (%s)', async (_case, urlPath) => {
    const res = await fetch(sb.url + urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(SELF_ONLY);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('leaves the card-token page, which the app frames, its own policy', async () => {
    const res = await fetch(`${sb.url}/get-card-token?holder=A&number=4111111111111111`);
    expect(res.headers.get('content-security-policy')).toBe(
      "frame-ancestors 'self'; object-src 'none'; base-uri 'none'",
    );
    // get returns null only for an absent header, so this page must send no X-Frame-Options at
    // all.
    expect(res.headers.get('x-frame-options')).toBeNull();
  });
});

describe('without a web build', () => {
  let bare: RunningSandbox;
  beforeAll(async () => {
    // dist itself exists by now, because the file's outer beforeAll runs before this one; only the
    // subdirectory is missing.
    bare = await startSandbox({ distDir: path.join(dist, 'nao-existe') });
  });
  afterAll(() => bare?.stop());

  it('explains how to build the app instead of failing', async () => {
    const res = await fetch(`${bare.url}/`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('npm run build:web');
  });
});

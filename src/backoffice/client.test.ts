import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  clientConfig,
  DeadlineError,
  encodeForm,
  fetchAuthKey,
  HttpStatusError,
  NoKeyError,
  postAction,
  postForm,
  postJson,
  postJsonWithKey,
} from '@/backoffice/client';
import {
  json,
  refusedUrl,
  startFakeServer,
  setupFakeBackOffice,
} from '@/backoffice/testing/fakeServer';
import { captureLog } from '@/backoffice/testing/logLines';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('URL', () => {
  it('is urlApi followed by the path exactly, query included', async () => {
    const path = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';
    await postForm(path, []);
    expect(only()).toMatchObject({ method: 'POST', url: path });
  });

  it('reads urlApi at call time', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(postForm('/auth', [])).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('takes a full URL as it is', async () => {
    jest.replaceProperty(settings, 'urlApi', 'http://127.0.0.1:1');
    await postForm(`${server.url}/auto-atendimento/sincronizacao/receive-data?X=1`, []);
    expect(only().url).toBe('/auto-atendimento/sincronizacao/receive-data?X=1');
  });
});

describe('form calls', () => {
  it('send the fields URL-encoded in UTF-8, in order, with only the form content type set', async () => {
    await postForm('/x', [
      ['nome', 'João da Silva'],
      ['senha', 'a&b=c+d%e'],
      ['total', 4.5],
      ['codigo', 12],
      ['vazio', ''],
      ['emoji', '🛒'],
    ]);
    const request = only();
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe(
      'nome=Jo%C3%A3o+da+Silva&senha=a%26b%3Dc%2Bd%25e&total=4.5&codigo=12&vazio=&emoji=%F0%9F%9B%92',
    );
    expect(request.form).toEqual([
      ['nome', 'João da Silva'],
      ['senha', 'a&b=c+d%e'],
      ['total', '4.5'],
      ['codigo', '12'],
      ['vazio', ''],
      ['emoji', '🛒'],
    ]);
  });

  it('accept an object, in its key order', async () => {
    await postForm('/x', { login: '12345678909', senha: 's', DB: 'X' });
    expect(only().form).toEqual([
      ['login', '12345678909'],
      ['senha', 's'],
      ['DB', 'X'],
    ]);
  });

  it('encode exactly as the standard form serializer does, for any text', () => {
    const text = fc.string({ unit: 'binary' }); // lone surrogates included
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text)), (pairs) => {
        expect(encodeForm(pairs)).toBe(new URLSearchParams(pairs).toString());
      }),
      { numRuns: 500 },
    );
  });
});

describe('action calls', () => {
  it.each<[string, [string, string][] | Record<string, string>]>([
    [
      'pairs',
      [
        ['cgc', '1'],
        ['versaoApp', '2.0.1'],
      ],
    ],
    ['an object', { cgc: '1', versaoApp: '2.0.1' }],
  ])('put Action first and DB last, fields given as %s', async (_name, fields) => {
    await postAction('/send', 'GetDadosCliente', fields);
    expect(only().form).toEqual([
      ['Action', 'GetDadosCliente'],
      ['cgc', '1'],
      ['versaoApp', '2.0.1'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('send Action and DB alone for an action without fields', async () => {
    await postAction('/send', 'ProdutoAllAutoatendimentoMaiorIdade', []);
    expect(only().body).toBe('Action=ProdutoAllAutoatendimentoMaiorIdade&DB=BRAVOK_ZORVEL');
  });
});

describe('JSON calls', () => {
  it('send the JSON body with exactly the three headers', async () => {
    const body = [{ Cod_Porta_Estabelecimento: 3, CodCliente: null, Resultado: 'ação' }];
    await postJson('/auto-atendimento/portas/log', body, 'k-123');
    const request = only();
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer k-123',
    });
    expect(JSON.parse(request.body)).toEqual(body);
  });
});

describe('answers', () => {
  it('come back with any status unless 200 is required', async () => {
    server.reply({ status: 500, body: '{"erro":1}' });
    await expect(postForm('/x', [])).resolves.toEqual({ status: 500, text: '{"erro":1}' });
  });

  it.each([201, 204, 401, 404, 500])('status %i fails when 200 is required', async (status) => {
    server.reply({ status, body: '{}' });
    await expect(postForm('/x', [], { requireOk: true })).rejects.toEqual(
      new HttpStatusError(status),
    );
  });

  it('are decoded as UTF-8 whatever charset the server claims', async () => {
    server.reply({
      body: Buffer.from('{"Produto":"Água de coco – 1L"}', 'utf8'),
      headers: { 'Content-Type': 'text/html; charset=iso-8859-1' },
    });
    expect((await postForm('/x', [])).text).toBe('{"Produto":"Água de coco – 1L"}');
  });
});

describe('deadline', () => {
  const DEADLINE = 150;
  beforeEach(() => {
    jest.replaceProperty(clientConfig, 'deadlineMs', DEADLINE);
  });

  it('ends a request the server never answers', async () => {
    server.reply('hang');
    const started = Date.now();
    await expect(postForm('/x', [])).rejects.toBeInstanceOf(DeadlineError);
    expect(Date.now() - started).toBeLessThan(DEADLINE + 2000);
  });

  it('also covers a body that never ends', async () => {
    // Headers sent, body left open: the deadline must cover reading it too.
    const trickle = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{');
    });
    await new Promise<void>((r) => trickle.listen(0, '127.0.0.1', r));
    const { port } = trickle.address() as AddressInfo;
    try {
      await expect(postForm(`http://127.0.0.1:${port}/x`, [])).rejects.toBeInstanceOf(
        DeadlineError,
      );
    } finally {
      trickle.closeAllConnections();
      await new Promise((r) => trickle.close(r));
    }
  });

  it.each<[string, () => void, CallShape]>([
    ['answered', () => server.reply(json({})), 'resolves'],
    ['refused status', () => server.reply({ status: 401 }), 'rejects'],
    ['dropped connection', () => server.reply('drop'), 'rejects'],
    ['never answered', () => server.reply('hang'), 'rejects'],
  ])('its timer is cleared when the call is %s', async (_name, arrange, shape) => {
    arrange();
    const setSpy = jest.spyOn(global, 'setTimeout');
    const clearSpy = jest.spyOn(global, 'clearTimeout');
    const call = postForm('/x', [], { requireOk: true });
    await (shape === 'resolves'
      ? expect(call).resolves.toBeDefined()
      : expect(call).rejects.toThrow());
    const deadlineTimers = setSpy.mock.calls
      .map((args, i) => ({ ms: args[1], timer: setSpy.mock.results[i].value }))
      .filter((t) => t.ms === DEADLINE)
      .map((t) => t.timer);
    expect(deadlineTimers).toHaveLength(1);
    expect(clearSpy.mock.calls.map((args) => args[0])).toContain(deadlineTimers[0]);
  });

  it('does not hide other failures', async () => {
    server.reply('drop');
    const error = await postForm('/x', []).catch((e: unknown) => e);
    // fetch's own errors come from outside Jest's realm, so no instanceof Error here.
    expect(error).toHaveProperty('message', expect.any(String));
    expect(error).not.toBeInstanceOf(DeadlineError);
  });
});
type CallShape = 'resolves' | 'rejects';

describe('wait before the call', () => {
  it('pauses first and builds the request only then', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 120);
    const later = await startFakeServer();
    try {
      const started = Date.now();
      const call = postForm('/x', [], { waitFirst: true });
      // Moved during the pause: the request must go to the new address.
      jest.replaceProperty(settings, 'urlApi', later.url);
      await call;
      expect(Date.now() - started).toBeGreaterThanOrEqual(110);
      expect(server.requests).toHaveLength(0);
      expect(later.requests).toHaveLength(1);
    } finally {
      await later.close();
    }
  });

  it('does not pause otherwise', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 5000);
    const call = postForm('/x', []);
    jest.replaceProperty(settings, 'urlApi', 'http://127.0.0.1:1');
    await call;
    expect(server.requests).toHaveLength(1);
  });
});

describe('"/auth" key exchange', () => {
  it('posts only the CNPJ and returns the key', async () => {
    server.on('/auth', json({ apikey: 'chave-1', expira: 3600 }));
    await expect(fetchAuthKey()).resolves.toBe('chave-1');
    const request = only();
    expect(request.url).toBe('/auth');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.form).toEqual([['cnpj', settings.cnpjEmpresa]]);
  });

  it.each<[string, Parameters<typeof server.reply>[0]]>([
    ['401 even with a key in the body', json({ apikey: 'segredo-401' }, 401)],
    ['403', json({ erro: 'cnpj' }, 403)],
    ['500', { status: 500, body: 'Internal Server Error' }],
    ['201', json({ apikey: 'segredo-201' }, 201)],
    ['200 not JSON', { body: '<html>apikey=segredo-html</html>' }],
    ['200 empty', { body: '' }],
    ['200 key a number', json({ apikey: 98765 })],
    ['200 key null', json({ apikey: null })],
    ['200 no key', json({ token: 'segredo-token' })],
    ['200 a list', json([{ apikey: 'segredo-lista' }])],
    ['dropped', 'drop'],
  ])('gives no key on %s, without logging the body', async (_name, reply) => {
    server.on('/auth', reply);
    await expect(fetchAuthKey()).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\/auth: /);
    expect(lines[0]).not.toMatch(/segredo|98765/);
  });

  it('gives no key when the server cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(fetchAuthKey()).resolves.toBeUndefined();
    expect(lines[0]).toContain('ECONNREFUSED');
  });
});

describe('JSON call behind "/auth"', () => {
  it('stops before the JSON call when "/auth" refuses', async () => {
    server.on('/auth', json({ apikey: 'x' }, 401));
    await expect(
      postJsonWithKey('/auto-atendimento/portas', { CodEmpresa: 1 }),
    ).rejects.toBeInstanceOf(NoKeyError);
    expect(server.requests.map((r) => r.url)).toEqual(['/auth']);
  });

  it('fetches a key anew for every call and uses the newest', async () => {
    let n = 0;
    server.on('/auth', () => json({ apikey: `chave-${++n}` }));
    server.on('/auto-atendimento/portas', json({ data: [] }));
    const body = { CodEmpresa: 7 };
    await postJsonWithKey('/auto-atendimento/portas', body, { requireOk: true });
    await postJsonWithKey('/auto-atendimento/portas', body, { requireOk: true });
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/auth', undefined],
      ['/auto-atendimento/portas', 'Bearer chave-1'],
      ['/auth', undefined],
      ['/auto-atendimento/portas', 'Bearer chave-2'],
    ]);
    expect(JSON.parse(server.requests[1].body)).toEqual(body);
  });
});

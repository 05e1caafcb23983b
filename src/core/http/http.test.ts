import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  clientConfig,
  DeadlineError,
  getText,
  HttpStatusError,
  pauseBeforeCall,
  postForm,
  postJson,
  putJson,
  RedirectError,
  requireSuccess,
} from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { json, setupFakeServer } from '@/core/http/testing/fakeServer';
import { passThrough, stubFetch, type FetchCall } from '@/testing/stubFetch';

const server = setupFakeServer();
const at = (path: string) => server.url + path;
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('URL', () => {
  it('is sent as given, query included', async () => {
    const path = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';
    await postForm(at(path), []);
    expect(only()).toMatchObject({ method: 'POST', url: path });
  });
});

describe('form calls', () => {
  it('send the fields URL-encoded in UTF-8, in order, with only the form content type set', async () => {
    await postForm(at('/x'), [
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
    await postForm(at('/x'), { login: '12345678909', senha: 's', DB: 'X' });
    expect(only().form).toEqual([
      ['login', '12345678909'],
      ['senha', 's'],
      ['DB', 'X'],
    ]);
  });
});

describe('JSON calls', () => {
  it('send the JSON body as JSON, with the headers given added', async () => {
    const body = [{ Cod_Porta_Estabelecimento: 3, CodCliente: null, Resultado: 'ação' }];
    await postJson(at('/auto-atendimento/portas/log'), body, {
      headers: { Authorization: 'Bearer k-123' },
    });
    const request = only();
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer k-123',
    });
    expect(JSON.parse(request.body)).toEqual(body);
  });

  it('send a PUT the same way', async () => {
    await putJson(
      at('/v1/payments/7'),
      { status: 'cancelled' },
      { headers: { Authorization: 'k' } },
    );
    const request = only();
    expect(request).toMatchObject({ method: 'PUT', url: '/v1/payments/7' });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'k',
    });
    expect(request.body).toBe('{"status":"cancelled"}');
  });

  it('send only the two JSON headers when none is given', async () => {
    await postJson(at('/x'), undefined);
    const request = only();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('null');
  });
});

describe('GET calls', () => {
  it('send a bodiless GET with only the headers given', async () => {
    await getText(at('/page?id=1'), { headers: { Accept: 'text/html' } });
    const request = only();
    expect(request).toMatchObject({ method: 'GET', url: '/page?id=1', body: '' });
    expect(request.headers.accept).toBe('text/html');
    expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('answers', () => {
  it('come back with any status unless 200 is required', async () => {
    server.reply({ status: 500, body: '{"erro":1}' });
    await expect(postForm(at('/x'), [])).resolves.toEqual({ status: 500, text: '{"erro":1}' });
  });

  it.each([201, 204, 401, 404, 500])('status %i fails when 200 is required', async (status) => {
    server.reply({ status, body: '{}' });
    await expect(postForm(at('/x'), [], { requireOk: true })).rejects.toEqual(
      new HttpStatusError(status),
    );
    await expect(getText(at('/x'), { requireOk: true })).rejects.toEqual(
      new HttpStatusError(status),
    );
  });

  it.each([200, 201, 204, 299])('with status %i pass as a success', (status) => {
    const answer = { status, text: '{}' };
    expect(requireSuccess(answer)).toBe(answer);
  });

  it.each([100, 199, 300, 304, 400, 404, 409, 500, 503])(
    'with status %i fail as a success, whatever their body says',
    (status) => {
      expect(() => requireSuccess({ status, text: '{"status":"approved"}' })).toThrow(
        new HttpStatusError(status),
      );
    },
  );

  it('are decoded as UTF-8 whatever charset the server claims', async () => {
    server.reply({
      body: Buffer.from('{"Produto":"Água de coco – 1L"}', 'utf8'),
      headers: { 'Content-Type': 'text/html; charset=iso-8859-1' },
    });
    expect((await postForm(at('/x'), [])).text).toBe('{"Produto":"Água de coco – 1L"}');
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
    await expect(postForm(at('/x'), [])).rejects.toBeInstanceOf(DeadlineError);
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
    const call = postForm(at('/x'), [], { requireOk: true });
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
    const error = await postForm(at('/x'), []).catch((e: unknown) => e);
    // fetch's own errors come from outside Jest's realm, so no instanceof Error here.
    expect(error).toHaveProperty('message', expect.any(String));
    expect(error).not.toBeInstanceOf(DeadlineError);
  });
});
type CallShape = 'resolves' | 'rejects';

describe('the pause before a call', () => {
  it('lasts waitMs as set when it starts', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 120);
    const started = Date.now();
    const pause = pauseBeforeCall();
    jest.replaceProperty(clientConfig, 'waitMs', 5000);
    await pause;
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('is never made by a call itself', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 60_000);
    await getText(at('/x'));
    await postForm(at('/x'), []);
    await postJson(at('/x'), {});
    expect(server.requests).toHaveLength(3);
  });
});

describe('redirects', () => {
  // The https side is a stand-in fetch (the fake server speaks plain HTTP); everything else goes
  // to the real fetch, so what reaches the plain-text server is what was really sent.
  let httpsAnswers: Map<string, Response>;
  let calls: FetchCall[];
  beforeEach(() => {
    httpsAnswers = new Map();
    calls = stubFetch((call, realFetch) =>
      call.url.startsWith('https://')
        ? (httpsAnswers.get(call.url)?.clone() ?? new Response('final', { status: 200 }))
        : passThrough(call, realFetch),
    );
  });
  const httpsRequests = () => calls.filter((c) => c.url.startsWith('https://'));
  afterEach(() => jest.restoreAllMocks());
  const to = (location: string, status: number) =>
    new Response(null, { status, headers: { location } });

  it.each([301, 302, 303, 307, 308])(
    'a %i to http is refused and sends nothing there',
    async (status) => {
      httpsAnswers.set('https://api.test/login', to(at('/login'), status));
      await expect(postForm('https://api.test/login', [['senha', 'segredo']])).rejects.toThrow(
        RedirectError,
      );
      expect(server.requests).toHaveLength(0);
    },
  );

  it('a 307 to http gives the operation its neutral result', async () => {
    httpsAnswers.set('https://api.test/login', to(at('/login'), 307));
    const result = await serviceCall('login', 'neutral', async () => {
      await postForm('https://api.test/login', [['senha', 'segredo']]);
      return 'logged in';
    });
    expect(result).toBe('neutral');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [307, 'POST', 'a=1'],
    [308, 'POST', 'a=1'],
    [303, 'GET', undefined],
    [302, 'GET', undefined],
  ])('a %i on https is followed as %s', async (status, method, body) => {
    httpsAnswers.set('https://api.test/a', to('/b', status));
    const answer = await postForm('https://api.test/a', [['a', '1']], {
      headers: { Authorization: 'Bearer k' },
    });
    expect(answer.text).toBe('final');
    const last = httpsRequests()[1];
    expect([last.url, last.init.method, last.init.body]).toEqual([
      'https://api.test/b',
      method,
      body,
    ]);
    expect((last.init.headers as Record<string, string>).Authorization).toBe('Bearer k');
  });

  it('the key does not follow a redirect to another origin', async () => {
    httpsAnswers.set('https://api.test/a', to('https://other.test/a', 307));
    await postJson('https://api.test/a', {}, { headers: { Authorization: 'Bearer k' } });
    expect(httpsRequests()[1].init.headers).not.toHaveProperty('Authorization');
  });

  it('a loop ends in a failure', async () => {
    httpsAnswers.set('https://api.test/a', to('/a', 302));
    await expect(getText('https://api.test/a')).rejects.toThrow(RedirectError);
    expect(httpsRequests()).toHaveLength(5);
  });
});

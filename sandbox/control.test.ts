import type http from 'node:http';
import https from 'node:https';

import { clientes } from './demo';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

describe('recorded requests', () => {
  it('keeps method, path with its query, headers, raw body and the fields in their order', async () => {
    // Field order deliberately not alphabetical, with a repeated name and characters that need
    // encoding, so a recorder that sorts, dedupes or decodes wrongly shows up.
    const pairs: [string, string][] = [
      ['Action', 'GetDadosCliente'],
      ['versaoApp', '2.0.1'],
      ['cgc', clientes.adulto.cpf],
      ['nome', 'JOÃO "ZÉ" & CIA + 100%'],
      ['cgc', 'segundo'],
      DB,
    ];
    const raw = new URLSearchParams(pairs).toString();
    await fetch(`${sb.url}${SEND_DATA}?XDEBUG_SESSION_START=18901`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        'X-Extra': 'a',
      },
      body: raw,
    });
    const [req] = await sb.ctl.requests();
    expect(req.method).toBe('POST');
    expect(req.path).toBe(`${SEND_DATA}?XDEBUG_SESSION_START=18901`);
    expect(req.body).toBe(raw);
    expect(req.form).toEqual(pairs);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.rawHeaders).toContainEqual(['X-Extra', 'a']);
  });

  it('keeps JSON and other bodies as text, with no form', async () => {
    const body = '[{"CodCliente":1001,"Cod_Porta_Estabelecimento":31,"Cod_Resposta":200}]';
    await fetch(`${sb.url}/auto-atendimento/portas/log`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const [req] = await sb.ctl.requests();
    expect(req).toMatchObject({ path: '/auto-atendimento/portas/log', body, form: null });
  });

  it('lists requests in arrival order, filters by path prefix and forgets them on DELETE', async () => {
    await postForm(`${sb.url}/auth`, [['cnpj', 'x']]);
    await postForm(`${sb.url}${SEND_DATA}?XDEBUG_SESSION_START=18901`, [
      ['Action', 'GetDadosCliente'],
      DB,
    ]);
    await postForm(`${sb.url}/auto-atendimento/login`, [['login', '1'], DB]);
    expect((await sb.ctl.requests()).map((r) => r.path)).toEqual([
      '/auth',
      `${SEND_DATA}?XDEBUG_SESSION_START=18901`,
      '/auto-atendimento/login',
    ]);
    expect((await sb.ctl.requests('/auto-atendimento/')).map((r) => r.path)).toEqual([
      `${SEND_DATA}?XDEBUG_SESSION_START=18901`,
      '/auto-atendimento/login',
    ]);
    await sb.ctl.clearRequests();
    expect(await sb.ctl.requests()).toEqual([]);
  });

  it('records a request to a path that does not exist, but not the control endpoint', async () => {
    await postForm(`${sb.url}/auto-atendimento/logn`, [['login', '1']]);
    await sb.ctl.getScenario();
    expect((await sb.ctl.requests()).map((r) => r.path)).toEqual(['/auto-atendimento/logn']);
  });
});

describe('reset', () => {
  it('puts the demo data back and forgets the scenario and the recorded requests', async () => {
    await postForm(`${sb.url}${SEND_DATA}`, [
      ['Action', 'GetDadosCliente'],
      ['cgc', clientes.menor.cpf],
      ['versaoApp', '9.9.9'],
      DB,
    ]);
    await sb.ctl.scenario({ authStatus: 500 });
    await sb.ctl.reset();
    const menor = (await sb.ctl.data<{ cgc: string; versao_app: string | null }>('clientes')).find(
      (c) => c.cgc === clientes.menor.cpf,
    );
    expect(menor?.versao_app).toBeNull();
    expect(await sb.ctl.getScenario()).toEqual({ respond: [] });
    expect(await sb.ctl.requests()).toEqual([]);
    expect((await postForm(`${sb.url}/auth`, [['cnpj', '11222333000181']])).status).toBe(200);
  });

  it('seeds the whole demo world', async () => {
    const counts = await Promise.all(
      (['clientes', 'produtos', 'categorias', 'lojas', 'portas', 'dados_pagamento'] as const).map(
        async (t) => [t, (await sb.ctl.data(t)).length],
      ),
    );
    expect(Object.fromEntries(counts)).toEqual({
      clientes: 3,
      produtos: 61,
      categorias: 15,
      lojas: 2,
      portas: 2,
      dados_pagamento: 2,
    });
  });
});

describe('scenario', () => {
  it('merges keys, removes those set to null and reports the whole map', async () => {
    await sb.ctl.scenario({ authStatus: 401, nextChargeDeclined: true });
    await sb.ctl.scenario({ authStatus: null, pixDelay: 3 });
    expect(await sb.ctl.getScenario()).toEqual({
      nextChargeDeclined: true,
      pixDelay: 3,
      respond: [],
    });
  });

  it('forces an answer on a path, for as many requests as "times" says', async () => {
    const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    await sb.ctl.scenario({
      respond: { path: '/auto-atendimento/login', status: 502, body: html, times: 1 },
    });
    const forced = await fetch(`${sb.url}/auto-atendimento/login`, { method: 'POST' });
    expect(forced.status).toBe(502);
    expect(forced.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await forced.text()).toBe(html);
    const normal = await postForm(`${sb.url}/auto-atendimento/login`, [
      ['login', clientes.adulto.cpf],
      ['senha', clientes.adulto.senha],
      DB,
    ]);
    expect(normal.json().Retorno[0].Success).toBe('1');
    // A forced answer is still a request the app made.
    expect(await sb.ctl.requests()).toHaveLength(2);
  });

  it('matches by action, query and prefix, first rule first', async () => {
    await sb.ctl.scenario({
      respond: [
        { path: `${SEND_DATA}?XDEBUG_SESSION_START=1`, body: 'by query' },
        { path: SEND_DATA, action: 'GetDadosCliente', body: { Retorno: [] } },
        { path: '/auto-atendimento/*', status: 503, body: 'prefix' },
      ],
    });
    const text = async (path: string, action: string) =>
      (await postForm(`${sb.url}${path}`, [['Action', action], DB])).text;
    expect(await text(`${SEND_DATA}?XDEBUG_SESSION_START=1`, 'GetDadosCliente')).toBe('by query');
    expect(await text(SEND_DATA, 'GetDadosCliente')).toBe('{"Retorno":[]}');
    expect(await text(SEND_DATA, 'GetMinhasCompras')).toBe('prefix');
    expect((await postForm(`${sb.url}/auth`, [['cnpj', '11222333000181']])).status).toBe(200);
  });

  it('can hold an answer back', async () => {
    await sb.ctl.scenario({ respond: { path: '/auth', delayMs: 300, status: 504, body: '' } });
    const started = Date.now();
    const res = await postForm(`${sb.url}/auth`, [['cnpj', '11222333000181']]);
    expect(res.status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('can drop the connection, which the client sees as a network failure', async () => {
    await sb.ctl.scenario({ respond: { path: '/auth', drop: true, times: 1 } });
    await expect(postForm(`${sb.url}/auth`, [['cnpj', '11222333000181']])).rejects.toThrow();
    expect((await postForm(`${sb.url}/auth`, [['cnpj', '11222333000181']])).status).toBe(200);
  });

  it.each([
    ['a rule without a path (and a key beside it)', '{"authStatus":null,"respond":{"status":500}}'],
    ['a status that is not HTTP', '{"respond":{"path":"/auth","status":42}}'],
    ['an "after" that is not true or false', '{"respond":{"path":"/auth","after":"yes"}}'],
    ['a list instead of an object', '[1,2]'],
    ['a body that is not JSON', 'authStatus=200'],
  ])('refuses %s with 400 and keeps the scenario as it was', async (_case, body) => {
    await sb.ctl.scenario({ authStatus: 401 });
    const res = await sb.ctl.send('POST', '/scenario', body);
    expect(res.status).toBe(400);
    expect(await sb.ctl.getScenario()).toEqual({ authStatus: 401, respond: [] });
  });
});

describe('who may use the control endpoint', () => {
  // node:https, since fetch will not send another Host; the CA comes from NODE_EXTRA_CA_CERTS.
  function send(
    path: string,
    headers: Record<string, string>,
    method = 'POST',
    body = '{}',
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
    const { port } = new URL(sb.url);
    return new Promise((resolve, reject) => {
      const req = https.request(
        { host: '127.0.0.1', servername: 'localhost', port, path, method, headers, agent: false },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end(method === 'GET' ? undefined : body);
    });
  }
  const origin = () => `https://localhost:${new URL(sb.url).port}`;
  const good = () => ({
    host: new URL(sb.url).host,
    'content-type': 'application/json',
    'x-sandbox-token': sb.controlToken,
  });

  // A reset that went through would forget the scenario armed before it.
  it.each<[string, () => Record<string, string>, number]>([
    [
      'JSON sent as text/plain (a page\'s "simple" request)',
      () => ({ ...good(), 'content-type': 'text/plain' }),
      415,
    ],
    ['a form', () => ({ ...good(), 'content-type': 'application/x-www-form-urlencoded' }), 415],
    ['no content type', () => ({ host: good().host, 'x-sandbox-token': sb.controlToken }), 415],
    ['no token', () => ({ host: good().host, 'content-type': 'application/json' }), 401],
    ['a wrong token', () => ({ ...good(), 'x-sandbox-token': `${sb.controlToken}x` }), 401],
    ["another site's Origin", () => ({ ...good(), origin: 'https://example.com' }), 403],
    ['an opaque Origin', () => ({ ...good(), origin: 'null' }), 403],
    ['another port on localhost', () => ({ ...good(), origin: 'https://localhost:1' }), 403],
    ['a cross-site fetch', () => ({ ...good(), 'sec-fetch-site': 'cross-site' }), 403],
    ['a same-site fetch', () => ({ ...good(), 'sec-fetch-site': 'same-site' }), 403],
    [
      'a name rebound to loopback',
      () => ({ ...good(), host: `rebind.example:${new URL(sb.url).port}` }),
      403,
    ],
  ])('refuses %s and changes nothing', async (_case, headers, status) => {
    await sb.ctl.scenario({ authStatus: 401 });
    const res = await send('/__control/reset', headers());
    expect(res.status).toBe(status);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    expect(await sb.ctl.getScenario()).toEqual({ authStatus: 401, respond: [] });
  });

  it.each([
    ['POST', '/__control/catalogue'],
    ['POST', '/__control/store-page'],
    ['GET', '/__control/store-page'],
    ['GET', '/__control/outbox'],
    ['DELETE', '/__control/requests'],
    ['POST', '/%5F%5Fcontrol/reset'],
    ['POST', '/__control/unknown'],
  ])('guards %s %s wherever its route lives', async (method, path) => {
    await sb.ctl.scenario({ authStatus: 401 });
    const { 'x-sandbox-token': _token, ...noToken } = good();
    expect((await send(path, noToken, method, '{"count":1,"pictureKB":0}')).status).toBe(401);
    expect(await sb.ctl.getScenario()).toEqual({ authStatus: 401, respond: [] });
  });

  it('answers its own page and tools: same origin, a GET without a body type', async () => {
    await sb.ctl.scenario({ authStatus: 401 });
    const { 'content-type': _type, ...get } = good();
    expect(
      (await send('/__control/scenario', { ...get, 'sec-fetch-site': 'same-origin' }, 'GET'))
        .status,
    ).toBe(200);
    const res = await send('/__control/reset', {
      ...good(),
      origin: origin(),
      'sec-fetch-site': 'same-origin',
    });
    expect(res.status).toBe(200);
    expect(await sb.ctl.getScenario()).toEqual({ respond: [] });
  });

  it('answers a preflight with no CORS permission', async () => {
    const res = await send(
      '/__control/reset',
      {
        host: good().host,
        origin: 'https://example.com',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-sandbox-token',
      },
      'OPTIONS',
      '',
    );
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

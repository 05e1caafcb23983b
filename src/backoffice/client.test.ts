import { fetchAuthKey, NoKeyError, postAction, postJsonWithKey, urlOf } from '@/backoffice/client';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { json, refusedUrl } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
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
    await postAction(path, 'GetDadosCliente', []);
    expect(only()).toMatchObject({ method: 'POST', url: path });
    expect(urlOf(path)).toBe(server.url + path);
  });

  it('reads urlApi at call time', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(postAction('/send', 'X', [])).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('takes a full URL as it is', async () => {
    jest.replaceProperty(settings, 'urlApi', 'http://127.0.0.1:1');
    const full = `${server.url}/auto-atendimento/sincronizacao/receive-data?X=1`;
    expect(urlOf(full)).toBe(full);
    await postAction(full, 'X', []);
    expect(only().url).toBe('/auto-atendimento/sincronizacao/receive-data?X=1');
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
    const request = only();
    expect(request.body).toBe('Action=ProdutoAllAutoatendimentoMaiorIdade&DB=BRAVOK_ZORVEL');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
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

  it('sends the JSON body with exactly the three headers', async () => {
    server.on('/auth', json({ apikey: 'k-123' }));
    const body = [{ Cod_Porta_Estabelecimento: 3, CodCliente: null, Resultado: 'ação' }];
    await postJsonWithKey('/auto-atendimento/portas/log', body);
    const request = server.requests[1];
    expect(request.url).toBe('/auto-atendimento/portas/log');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer k-123',
    });
    expect(JSON.parse(request.body)).toEqual(body);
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

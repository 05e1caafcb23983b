import * as fc from 'fast-check';
import { BuscaPortaApi } from '@/backoffice/BuscaPortaApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();

const KEY = 'chave-portas-5d1e';
const PORTAS = '/auto-atendimento/portas';
const LOG = '/auto-atendimento/portas/log';
const DOOR_REPLY =
  '{"data": [{"Cod_Porta_Estabelecimento": 31, "Cod_Empresa": 3, "Nome_Porta": "Entrada", "Device_ID": "d-1"}]}';

beforeEach(() => server.on('/auth', json({ apikey: KEY })));
const paths = () => server.requests.map((r) => r.path);

describe('BuscaPortaApi requests', () => {
  it.each<[string, () => Promise<string>, string, unknown]>([
    ['the door query', () => BuscaPortaApi.getPortas(3), PORTAS, { CodEmpresa: 3 }],
    [
      'the door log',
      () => BuscaPortaApi.saveLog(31, 812, 200),
      LOG,
      [{ CodCliente: 812, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 200 }],
    ],
  ])('%s fetches a key, then posts JSON with the bearer key', async (_name, call, path, body) => {
    await call();
    expect(paths()).toEqual(['/auth', path]);
    expect(server.requests[0].form).toEqual([['cnpj', settings.cnpjEmpresa]]);
    const request = server.requests[1];
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${KEY}`,
    });
    expect(JSON.parse(request.body)).toEqual(body);
  });

  it('sends the company code as a JSON number', async () => {
    await BuscaPortaApi.getPortas(7);
    expect(server.requests[1].body).toBe('{"CodEmpresa":7}');
  });

  it.each<[string, Parameters<typeof BuscaPortaApi.saveLog>, string]>([
    [
      'keys in order',
      [31, 812, 401],
      '[{"CodCliente":812,"Cod_Porta_Estabelecimento":31,"Cod_Resposta":401}]',
    ],
    [
      'a customer without code as null',
      [31, null, 207],
      '[{"CodCliente":null,"Cod_Porta_Estabelecimento":31,"Cod_Resposta":207}]',
    ],
    [
      'a door without code as null',
      [undefined, 0, 407],
      '[{"CodCliente":0,"Cod_Porta_Estabelecimento":null,"Cod_Resposta":407}]',
    ],
  ])('writes the door log record with %s', async (_name, args, body) => {
    await BuscaPortaApi.saveLog(...args);
    expect(server.requests[1].body).toBe(body);
  });

  it('fetches a new key for every request', async () => {
    let n = 0;
    server.on('/auth', () => json({ apikey: `k-${++n}` }));
    await BuscaPortaApi.getPortas(3);
    await BuscaPortaApi.saveLog(31, 1, 200);
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/auth', undefined],
      [PORTAS, 'Bearer k-1'],
      ['/auth', undefined],
      [LOG, 'Bearer k-2'],
    ]);
  });
});

describe('BuscaPortaApi without a key', () => {
  it.each<[string, Reply]>([
    ['401', json({ apikey: 'nao' }, 401)],
    ['403', json({ apikey: 'nao' }, 403)],
    ['500', { status: 500, body: 'erro' }],
    ['200 without "apikey"', json({ token: 'x' })],
    ['200 not JSON', { body: 'apikey=x' }],
    ['a dropped connection', 'drop'],
  ])('"/auth" answering %s stops the door query and the door log', async (_name, reply) => {
    server.on('/auth', reply);
    await expect(BuscaPortaApi.getPortas(3)).resolves.toBe('');
    await expect(BuscaPortaApi.saveLog(31, 812, 200)).resolves.toBe('');
    expect(paths()).toEqual(['/auth', '/auth']);
    expect(lines.some((l) => l.startsWith('getPortas: NoKeyError'))).toBe(true);
    expect(lines.some((l) => l.startsWith('saveLog: NoKeyError'))).toBe(true);
  });
});

describe('BuscaPortaApi.getPortas answers', () => {
  it('gives the reply text exactly as it came', async () => {
    server.on(PORTAS, { body: DOOR_REPLY });
    await expect(BuscaPortaApi.getPortas(3)).resolves.toBe(DOOR_REPLY);
  });

  it.each<[string, Reply]>([
    ['500', { status: 500, body: DOOR_REPLY }],
    ['401', { status: 401, body: DOOR_REPLY }],
    ['201', { status: 201, body: DOOR_REPLY }],
    ['a dropped connection', 'drop'],
  ])('gives "" for %s', async (_name, reply) => {
    server.on(PORTAS, reply);
    await expect(BuscaPortaApi.getPortas(3)).resolves.toBe('');
    expect(lines).toEqual([expect.stringMatching(/^getPortas: /)]);
  });

  it('gives "" when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(BuscaPortaApi.getPortas(3)).resolves.toBe('');
  });

  it('is the body for status 200 and "" for any other, for any body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.json()),
        // No body for 204/205/304; fetch takes 407 as a network error.
        fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304, 407].includes(s)),
        async (body, status) => {
          server.on(PORTAS, { status, body });
          await expect(BuscaPortaApi.getPortas(3)).resolves.toBe(status === 200 ? body : '');
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('BuscaPortaApi.saveLog answers', () => {
  it.each<[string, Reply]>([
    ['200 with a body', json({ ok: true })],
    ['500', { status: 500, body: 'erro' }],
    ['a dropped connection', 'drop'],
  ])('gives "" for %s and sends it once', async (_name, reply) => {
    server.on(LOG, reply);
    await expect(BuscaPortaApi.saveLog(31, 812, 200)).resolves.toBe('');
    expect(paths()).toEqual(['/auth', LOG]);
  });
});

it('keeps the key and the bodies out of the log', async () => {
  server.on(PORTAS, { status: 500, body: DOOR_REPLY });
  server.on(LOG, 'drop');
  await BuscaPortaApi.getPortas(3);
  await BuscaPortaApi.saveLog(31, 812, 200);
  expect(lines).toHaveLength(2);
  for (const line of lines) {
    expect(line).not.toContain(KEY);
    expect(line).not.toContain('Entrada');
    expect(line).not.toContain('812');
  }
});

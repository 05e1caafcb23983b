import * as fc from 'fast-check';
import { ConsultaCepApi } from '@/backoffice/ConsultaCepApi';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, setupFakeServer, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const viaCep = setupFakeServer();
const lines = captureLog();
beforeEach(() => {
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(settings, 'urlViaCep', viaCep.url + '/viacep');
});

const ENDERECO = {
  cep: '80020-310',
  logradouro: 'Rua Marechal Deodoro',
  complemento: 'de 501 a 869 - lado par',
  bairro: 'Centro',
  localidade: 'Curitiba',
  uf: 'PR',
};

describe('ConsultaCepApi.consultaCeP', () => {
  it('sends a plain GET of {base}/ws/{cep}/json', async () => {
    viaCep.reply(json(ENDERECO));
    await ConsultaCepApi.consultaCeP('80020310');
    expect(viaCep.requests).toHaveLength(1);
    const [request] = viaCep.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/viacep/ws/80020310/json', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it('keeps a stray character of the code inside its path segment', async () => {
    await ConsultaCepApi.consultaCeP('80/20?x');
    expect(viaCep.requests[0].url).toBe('/viacep/ws/80%2F20%3Fx/json');
  });

  it.each<[string, Reply, Record<string, unknown>]>([
    ['a known code', json(ENDERECO), ENDERECO],
    ['an unknown code', json({ erro: 'true' }), { erro: 'true' }],
    ['the older unknown-code answer', json({ erro: true }), { erro: true }],
    ['an object with other types', json({ logradouro: 5, n: null }), { logradouro: 5, n: null }],
    ['a known code under status 404', json(ENDERECO, 404), ENDERECO],
    ['an empty object', json({}), {}],
  ])('gives the decoded object for %s', async (_case, reply, expected) => {
    viaCep.reply(reply);
    await expect(ConsultaCepApi.consultaCeP('80020310')).resolves.toEqual(expected);
    expect(lines).toEqual([]);
  });

  it.each<[string, Reply]>([
    [
      'the error page for a partial code',
      { status: 400, body: '<!DOCTYPE HTML><html><h1>Erro 400</h1></html>' },
    ],
    ['a list', json([ENDERECO])],
    ['a text', json('80020310')],
    ['null', json(null)],
    ['a number', json(80020310)],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"logradouro": "Rua' }],
    ['a dropped connection', 'drop'],
  ])('gives an empty map for %s, with one log line', async (_case, reply) => {
    viaCep.reply(reply);
    await expect(ConsultaCepApi.consultaCeP('8002')).resolves.toEqual({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^consultaCeP: /);
  });

  it('gives an empty map when the service cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlViaCep', await refusedUrl());
    await expect(ConsultaCepApi.consultaCeP('80020310')).resolves.toEqual({});
    expect(lines[0]).toContain('ECONNREFUSED');
  });

  it('gives an empty map when the service never answers', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    viaCep.reply('hang');
    await expect(ConsultaCepApi.consultaCeP('80020310')).resolves.toEqual({});
    expect(lines[0]).toContain('DeadlineError');
  });

  it('never fails and gives the body when it is an object, else an empty map', async () => {
    const bodies = fc.oneof(fc.json({ maxDepth: 2 }), fc.string());
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 200, max: 599 }), async (body, status) => {
        viaCep.reply({ status, body });
        const map = await ConsultaCepApi.consultaCeP('80020310');
        let want: unknown = {};
        try {
          const v: unknown = JSON.parse(body);
          if (typeof v === 'object' && v !== null && !Array.isArray(v)) want = v;
        } catch {
          // stays empty
        }
        // No body for 204/205/304; fetch takes 407 (proxy authentication) as a network error.
        expect(map).toEqual([204, 205, 304, 407].includes(status) ? {} : want);
      }),
      { numRuns: 200 },
    );
  });
});

/*
 * Checks the sandbox's postal code lookup under /viacep with plain HTTPS requests: known codes, an
 * unknown code, malformed paths and the recording of requests. The get helper returns status,
 * content type and raw text, and each test parses the text itself where it expects JSON. The
 * sandbox is shared by the file and reset before each test.
 */
import { withSandbox } from './test-helpers';

const sb = withSandbox();

/**
 * The body stays text because refused requests are answered with HTML, which res.json() would fail
 * on.
 */
const get = async (path: string) => {
  const res = await fetch(`${sb.url}/viacep${path}`);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
};

describe('ViaCEP-like service', () => {
  it.each(['/ws/80020310/json', '/ws/80020310/json/'])(
    'answers a known code at %s with every member as text',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.type).toMatch(/^application\/json/);
      const body = JSON.parse(res.text);
      // Comparing the key list pins the order of the members as well as their names.
      expect(Object.keys(body)).toEqual([
        'cep',
        'logradouro',
        'complemento',
        'unidade',
        'bairro',
        'localidade',
        'uf',
        'estado',
        'regiao',
        'ibge',
        'gia',
        'ddd',
        'siafi',
      ]);
      expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
      // The code is asked for as 80020310 but comes back with its hyphen, as 80020-310.
      expect(body).toMatchObject({
        cep: '80020-310',
        logradouro: 'Rua Marechal Deodoro',
        bairro: 'Centro',
        localidade: 'Curitiba',
        uf: 'PR',
      });
    },
  );

  it('knows São Paulo as well as Curitiba', async () => {
    const body = JSON.parse((await get('/ws/01001000/json/')).text);
    expect(body).toMatchObject({ cep: '01001-000', localidade: 'São Paulo', uf: 'SP' });
  });

  it('answers an unknown well-formed code with 200 {"erro": "true"}', async () => {
    const res = await get('/ws/99999999/json/');
    expect(res.status).toBe(200);
    // The value is the text 'true', not a boolean, and the status is 200 as for a known code, so a
    // caller has to look at this member.
    expect(JSON.parse(res.text)).toEqual({ erro: 'true' });
  });

  // Only exactly eight digits followed by a format are accepted. Even 80020-310, the spelling used
  // in the answers, is refused.
  it.each([
    ['four digits', '/ws/8002/json/'],
    ['nine digits', '/ws/800203100/json'],
    ['the mask', '/ws/80020-310/json/'],
    ['letters', '/ws/8002031a/json'],
    ['no code', '/ws//json'],
    ['no format', '/ws/80020310/'],
  ])('answers %s with 400 and an HTML page', async (_case, path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).toMatch(/^<!DOCTYPE HTML>/);
    // A client that parses the body without looking at the status gets an exception, not an empty
    // result.
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('records the lookups, as sent', async () => {
    await get('/ws/80240000/json');
    // The reset before the test cleared earlier recordings, so the first entry is this lookup. Its
    // path keeps the /viacep prefix, and form is null because a GET sends no form body.
    const [request] = await sb.ctl.requests('/viacep');
    expect(request).toMatchObject({ method: 'GET', path: '/viacep/ws/80240000/json', form: null });
  });
});

import * as fc from 'fast-check';
import { CadastroApi, documentoCadastro, type DadosCadastro } from '@/backoffice/CadastroApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();
beforeEach(() => jest.replaceProperty(clientConfig, 'waitMs', 0));

const dados = (campos: Partial<DadosCadastro> = {}): DadosCadastro => ({
  nome: 'ANA PAULA FERREIRA',
  celular: '41999887766',
  cpf: '11144477735',
  cep: '80240000',
  endereco: 'AVENIDA SETE DE SETEMBRO',
  numero: '216',
  complemento: 'CASA',
  bairro: 'BATEL',
  estado: 'PR',
  email: 'ana@example.com',
  nascimento: '1995-3-9',
  senha: '112233',
  cpfResponsavel: '',
  ativo: '',
  ...campos,
});

describe('the registration document', () => {
  it('has the sixteen keys in order, every value a text', () => {
    const doc = JSON.parse(documentoCadastro(dados({ cpfResponsavel: '529.982.247-25' })));
    expect(Object.entries(doc)).toEqual([
      ['celular', '41999887766'],
      ['nome', 'ANA PAULA FERREIRA'],
      ['cpf', '11144477735'],
      ['numero', '216'],
      ['cep', '80240000'],
      ['endereco', 'AVENIDA SETE DE SETEMBRO'],
      ['complemento', 'CASA'],
      ['bairro', 'BATEL'],
      ['cidade', '1'],
      ['estado', 'PR'],
      ['email', 'ana@example.com'],
      ['nascimento', '1995-3-9'],
      ['senha', '112233'],
      ['cpf_responsavel', '529.982.247-25'],
      ['CodEmpresa', '1'],
      ['Ativo', ''],
    ]);
  });

  it.each([
    ['a double quote', 'ANA "PAULA"'],
    ['a backslash', 'ANA \\ PAULA'],
    ['a quote and a brace', 'ANA", "senha": "0'],
    ['a line break and a tab', 'ANA\nPAULA\t'],
    ['accents and an emoji', 'JOÃO D’ÁVILA 😀'],
    ['control characters', 'ANA\u0000\u001f'],
  ])('keeps a name with %s inside its value', (_case, nome) => {
    const doc = JSON.parse(documentoCadastro(dados({ nome })));
    expect(doc.nome).toBe(nome);
    expect(doc.senha).toBe('112233');
    expect(Object.keys(doc)).toHaveLength(16);
  });

  it('keeps whatever any field holds inside that field', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (nome, endereco, senha) => {
        const doc = JSON.parse(documentoCadastro(dados({ nome, endereco, senha })));
        expect([doc.nome, doc.endereco, doc.senha, doc.cidade]).toEqual([
          nome,
          endereco,
          senha,
          '1',
        ]);
      }),
    );
  });
});

describe('CadastroApi.enviarDadosCadastro answer', () => {
  it.each<[string, Reply, boolean]>([
    ['"message" "1"', json({ message: '1', Retorno: { CodCliente: 1004 } }), true],
    ['"message" "1" with status 500', json({ message: '1', Retorno: 'x' }, 500), true],
    ['"message" "1" without "Retorno"', json({ message: '1' }), true],
    ['"message" "0"', json({ message: '0', Retorno: 'CPF já cadastrado' }), false],
    ['"message" ""', json({ message: '', Retorno: null }), false],
    ['"message" " 1"', json({ message: ' 1' }), false],
  ])('%s gives ok %p and msg ""', async (_case, reply, ok) => {
    server.reply(reply);
    const response = await CadastroApi.enviarDadosCadastro(dados());
    expect({ ...response }).toEqual({ ok, msg: '', token: undefined, result: undefined });
  });

  it.each<[string, Reply]>([
    ['"message" the number 1', json({ message: 1 })],
    ['"message" missing', json({ Retorno: [{ Success: '1' }] })],
    ['"message" null', json({ message: null })],
    ['a list', json([{ message: '1' }])],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"message":"1"' }],
    ['a dropped connection', 'drop'],
  ])('%s gives a Response with nothing set and one log line', async (_case, reply) => {
    server.reply(reply);
    const response = await CadastroApi.enviarDadosCadastro(dados());
    expect({ ...response }).toEqual({
      ok: undefined,
      msg: undefined,
      token: undefined,
      result: undefined,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^enviarDadosCadastro: /);
    expect(lines[0]).not.toContain('112233');
  });

  it('gives a Response with nothing set when the back office cannot be reached', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(CadastroApi.enviarDadosCadastro(dados())).resolves.toMatchObject({
      ok: undefined,
    });
  });

  it('never fails, and is ok exactly for the text "1" in "message"', async () => {
    const bodies = fc.oneof(
      fc
        .record(
          { message: fc.oneof(fc.constantFrom('1', '0'), fc.jsonValue()), Retorno: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
      fc.json(),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        const response = await CadastroApi.enviarDadosCadastro(dados());
        let reply: unknown;
        try {
          reply = JSON.parse(body);
        } catch {
          reply = undefined;
        }
        const message =
          typeof reply === 'object' && reply !== null && !Array.isArray(reply)
            ? (reply as Record<string, unknown>).message
            : undefined;
        if (typeof message === 'string') {
          expect({ ...response }).toMatchObject({ ok: message === '1', msg: '' });
        } else {
          expect({ ...response }).toMatchObject({ ok: undefined, msg: undefined });
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('CadastroApi.getConsultaCPF answer', () => {
  const linha = (row: unknown) => json({ Retorno: [{ Success: '1', Result: [row] }] });

  it.each<[string, Reply, [string, string]]>([
    ['an active customer', linha({ cgc: '52998224725', Ativo: 'S' }), ['52998224725', 'S']],
    ['a closed account', linha({ cgc: '52998224725', Ativo: 'N' }), ['52998224725', 'N']],
    ['empty texts', linha({ cgc: '', Ativo: '' }), ['', '']],
    // "Success" is not looked at by this query.
    [
      'a row under "Success" "0"',
      json({ Retorno: [{ Success: '0', Result: [{ cgc: '1', Ativo: 'S' }] }] }),
      ['1', 'S'],
    ],
    ['no row (an unknown CPF)', json({ Retorno: [{ Success: '0', Result: [] }] }), ['', '']],
    ['"Ativo" missing', linha({ cgc: '52998224725' }), ['', '']],
    ['"Ativo" null', linha({ cgc: '52998224725', Ativo: null }), ['', '']],
    ['"cgc" a number', linha({ cgc: 52998224725, Ativo: 'S' }), ['', '']],
    ['"CGC" in capitals', linha({ CGC: '52998224725', Ativo: 'S' }), ['', '']],
    ['an empty "Retorno"', json({ Retorno: [] }), ['', '']],
    ['an HTML page', { status: 500, body: '<html></html>' }, ['', '']],
    ['a dropped connection', 'drop', ['', '']],
  ])('%s gives %p', async (_case, reply, expected) => {
    server.reply(reply);
    await expect(CadastroApi.getConsultaCPF('52998224725')).resolves.toEqual(expected);
  });

  it('never fails and gives both texts of the first row or two empty texts', async () => {
    const row = fc.record(
      { cgc: fc.oneof(fc.string(), fc.jsonValue()), Ativo: fc.oneof(fc.string(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    const bodies = fc.oneof(
      fc
        .array(fc.record({ Success: fc.constant('1'), Result: fc.array(row, { maxLength: 2 }) }), {
          maxLength: 2,
        })
        .map((retorno) => JSON.stringify({ Retorno: retorno })),
      fc.json(),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ body });
        const result = await CadastroApi.getConsultaCPF('1');
        let first: unknown;
        try {
          first = JSON.parse(body).Retorno[0].Result[0];
        } catch {
          first = undefined;
        }
        const r = (first ?? {}) as Record<string, unknown>;
        const want =
          typeof r.cgc === 'string' && typeof r.Ativo === 'string' ? [r.cgc, r.Ativo] : ['', ''];
        expect(result).toEqual(want);
      }),
      { numRuns: 200 },
    );
  });
});

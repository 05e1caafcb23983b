// The product lookup as the home screen uses it: BuscaProdutoApi selecting into a HomeController.
import * as fc from 'fast-check';

import { BuscaProdutoApi } from '@/backoffice/BuscaProdutoApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { HomeController } from '@/features/shopping/HomeController';
import { Produto } from '@/models/Produto';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();

const MENOR = '52998224725';
const row = (fields: Record<string, unknown> = {}) => ({
  CodProduto: 1017,
  Produto: 'AGUA MINERAL CRYSTAL 500ML',
  Descricao: 'Agua - AGUA MINERAL CRYSTAL 500ML',
  Codigo_Barras: '7891000010171',
  Imagem: 'iVBORw0KGgo=',
  Preco_Venda: '2.49',
  codclassificacao: '5',
  Maiores_18Anos: 'N',
  ...fields,
});
const envelope = (fields: Record<string, unknown> = {}) => ({
  Retorno: [{ Success: '1', Mensagem: 'OK', Result: [row(fields)] }],
});
const found = (fields: Record<string, unknown> = {}) => json(envelope(fields));

const consultar = (home: HomeController, cpf?: string | null, code = '7891000010171') =>
  BuscaProdutoApi.getConsultaProduto(code, home, cpf);

describe('BuscaProdutoApi.getConsultaProduto request', () => {
  it.each(['7891000010171', '', ' 789 100 ', '-1', 'ação&x=1'])(
    'sends the code %p exactly, between "Action" and "DB"',
    async (code) => {
      server.reply(found());
      await consultar(new HomeController(), '', code);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({
        method: 'POST',
        url: '/auto-atendimento/sincronizacao/send-data',
        form: [
          ['Action', 'GetConsultaProduto'],
          ['CodBarras', code],
          ['DB', 'BRAVOK_ZORVEL'],
        ],
      });
    },
  );
});

describe('BuscaProdutoApi.getConsultaProduto answer', () => {
  it('selects the product read strictly, with one unit and no mark', async () => {
    server.reply(found());
    const home = new HomeController();
    await expect(consultar(home, '')).resolves.toBe('1');
    expect(home.produto).toBeInstanceOf(Produto);
    expect({ ...home.produto }).toEqual({
      qtdProduto: 1,
      codproduto: 1017,
      produto: 'AGUA MINERAL CRYSTAL 500ML',
      codbarras: '7891000010171',
      imagem: 'iVBORw0KGgo=',
      precovenda: 2.49,
      maioridade: undefined,
      codclassificacao: '5',
      isSelected: false,
    });
    expect([home.nomeProduto, home.precoProduto, home.temSelecao]).toEqual([
      'AGUA MINERAL CRYSTAL 500ML',
      2.49,
      true,
    ]);
    expect(lines).toEqual([]);
  });

  it('reads the body whatever the status', async () => {
    server.reply(json(envelope(), 500));
    await expect(consultar(new HomeController(), '')).resolves.toBe('1');
  });

  it.each<[string, Record<string, unknown>, string | null | undefined, string]>([
    ['beer for a minor', { codclassificacao: '2' }, MENOR, '-1'],
    ['spirits for a minor', { codclassificacao: '3' }, MENOR, '-1'],
    ['wine for a minor', { codclassificacao: '4' }, MENOR, '-1'],
    ['an essence for a minor', { codclassificacao: '15' }, MENOR, '-1'],
    ['the number 3 for a minor', { codclassificacao: 3 }, MENOR, '-1'],
    ['"02" for a minor (another text than "2")', { codclassificacao: '02' }, MENOR, '1'],
    ['water for a minor', { codclassificacao: '5' }, MENOR, '1'],
    ['no category for a minor', { codclassificacao: undefined }, MENOR, '1'],
    ['an essence for an adult', { codclassificacao: '15' }, '', '1'],
    ['an essence without a responsible CPF (an adult)', { codclassificacao: '15' }, undefined, '1'],
    ['an essence with a null responsible CPF (an adult)', { codclassificacao: '15' }, null, '1'],
    // The age check comes before the product is read.
    ['an unreadable beer for a minor', { codclassificacao: '2', Preco_Venda: '4,99' }, MENOR, '-1'],
  ])('%s gives %p', async (_case, fields, cpf, expected) => {
    server.reply(found(fields));
    const home = new HomeController();
    await expect(consultar(home, cpf)).resolves.toBe(expected);
    expect(home.temSelecao).toBe(expected === '1');
  });

  const failures: [string, Reply][] = [
    ['"Success" "0"', json({ Retorno: [{ Success: '0', Result: [row()] }] })],
    ['"Success" the number 1', json({ Retorno: [{ Success: 1, Result: [row()] }] })],
    ['"Success" missing', json({ Retorno: [{ Result: [row()] }] })],
    ['an empty "Result"', json({ Retorno: [{ Success: '1', Result: [] }] })],
    ['"Result" missing', json({ Retorno: [{ Success: '1' }] })],
    ['a row that is no object', json({ Retorno: [{ Success: '1', Result: ['AGUA'] }] })],
    ['an empty "Retorno"', json({ Retorno: [] })],
    ['no "Retorno"', json({ Result: [row()] })],
    ['a price with a decimal comma', found({ Preco_Venda: '4,99' })],
    ['a numeric price', found({ Preco_Venda: 2.49 })],
    ['a code as text', found({ CodProduto: '1017' })],
    ['a null name', found({ Produto: null })],
    ['a numeric barcode', found({ Codigo_Barras: 7891000010171 })],
    ['a null picture', found({ Imagem: null })],
    ['no description', found({ Descricao: undefined })],
    ['not JSON', { body: 'Produto=AGUA' }],
    ['an empty body', { body: '' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"CodProduto":1' }],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['a dropped connection', 'drop'],
  ];

  it.each(failures)('%s gives "0" and one log line', async (_case, reply) => {
    server.reply(reply);
    await expect(consultar(new HomeController(), '')).resolves.toBe('0');
    if (_case.startsWith('"Success"')) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(/^GetConsultaProduto: /)]);
  });

  it('gives "0" when the connection is refused or the server never answers', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(consultar(new HomeController(), '')).resolves.toBe('0');
    jest.replaceProperty(settings, 'urlApi', server.url);
    jest.replaceProperty(clientConfig, 'deadlineMs', 100);
    server.reply('hang');
    await expect(consultar(new HomeController(), '')).resolves.toBe('0');
    expect(lines[0]).toContain('ECONNREFUSED');
    expect(lines[1]).toContain('DeadlineError');
  });
});

describe('BuscaProdutoApi.getConsultaProduto and the selection', () => {
  it.each<[string, Reply, string]>([
    ['not found', json({ Retorno: [{ Success: '0', Result: [] }] }), MENOR],
    ['adults only', found({ codclassificacao: '2' }), MENOR],
    ['a failure', { body: '<html>' }, ''],
  ])('a refusal (%s) leaves nothing selected for "Adicionar"', async (_case, reply, cpf) => {
    const home = new HomeController();
    home.produtoSelecionado(Produto.fromConsulta(row({ Produto: 'ANTERIOR' })));
    server.reply(reply);
    await consultar(home, cpf);
    expect(home.temSelecao).toBe(false);
    expect(home.produto).toMatchObject({ codproduto: -1, produto: '' });
    expect([home.nomeProduto, home.precoProduto]).toEqual(['', 0]);
  });

  it('keeps a product chosen while a refused lookup was under way', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 300);
    server.reply('hang');
    const home = new HomeController();
    const pending = consultar(home, '');
    home.produtoDaLista(Produto.fromJson(row({ Produto: 'ESCOLHIDO NA LISTA' })));
    await expect(pending).resolves.toBe('0');
    expect(home.temSelecao).toBe(true);
    expect(home.nomeProduto).toBe('ESCOLHIDO NA LISTA');
  });
});

describe('BuscaProdutoApi.getConsultaProduto on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const mostly = <T>(shaped: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 1 });
  const value = <T>(good: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: good, weight: 5 }, { arbitrary: anyJson, weight: 1 });
  const produtoRow = fc.record(
    {
      CodProduto: value(fc.integer()),
      Produto: value(fc.string()),
      Descricao: value(fc.string()),
      Codigo_Barras: value(fc.stringMatching(/^\d{13}$/)),
      Imagem: value(fc.base64String()),
      Preco_Venda: value(
        fc.oneof(
          fc.integer({ min: 0, max: 99999 }).map((c) => (c / 100).toFixed(2)),
          fc.constantFrom('4,99', '', 'abc', '1e3'),
        ),
      ),
      codclassificacao: value(
        fc.oneof(
          fc.constantFrom('1', '2', '3', '4', '5', '15', '02'),
          fc.integer({ min: 0, max: 20 }),
        ),
      ),
    },
    { requiredKeys: [] },
  );
  const bodies = fc.oneof(
    fc.string(),
    fc
      .record(
        {
          Retorno: mostly(
            fc.array(
              mostly(
                fc.record(
                  {
                    Success: fc.oneof(fc.constant('1'), anyJson),
                    Result: mostly(fc.array(mostly(produtoRow), { maxLength: 2 })),
                  },
                  { requiredKeys: [] },
                ),
              ),
              { maxLength: 2 },
            ),
          ),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const textForm = (v: unknown) =>
    typeof v === 'string' ? v : v === null || v === undefined ? 'null' : String(v);

  // The expected code, read straight off the decoded body.
  function expected(text: string, menor: boolean): string {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return '0';
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return '0';
    const status: unknown = reply.Retorno[0];
    if (!isObject(status) || !Array.isArray(status.Result)) return '0';
    const p: unknown = status.Result[0];
    if (!isObject(p) || status.Success !== '1') return '0';
    if (menor && ['2', '3', '4', '15'].includes(textForm(p.codclassificacao))) return '-1';
    const texts = ['Produto', 'Descricao', 'Imagem', 'Codigo_Barras', 'Preco_Venda'];
    if (!Number.isSafeInteger(p.CodProduto) || !texts.every((k) => typeof p[k] === 'string')) {
      return '0';
    }
    const preco = p.Preco_Venda as string;
    const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(preco);
    return decimal && Number.isFinite(Number(preco)) ? '1' : '0';
  }

  it('never fails, and selects exactly when it answers "1"', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.boolean(), async (body, menor) => {
        server.reply({ status: 200, body });
        const home = new HomeController();
        const code = await consultar(home, menor ? MENOR : '');
        expect(code).toBe(expected(body, menor));
        expect(home.temSelecao).toBe(code === '1');
      }),
      { numRuns: 300 },
    );
  });
});

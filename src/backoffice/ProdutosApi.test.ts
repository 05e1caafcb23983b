import * as fc from 'fast-check';

import { ProdutosApi } from '@/backoffice/ProdutosApi';
import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { captureLog } from '@/core/testing/captureLog';
import { Produto } from '@/models/Produto';
import { settings } from '@/settings';

const server = setupFakeBackOffice();
const lines = captureLog();

const entry = (cod: number, fields: Record<string, unknown> = {}) => ({
  CodProduto: cod,
  Produto: `PRODUTO ${cod}`,
  Descricao: `Descrição ${cod}`,
  Codigo_Barras: `789${cod}`,
  Imagem: 'iVBORw0KGgo=',
  Preco_Venda: '4.99',
  codclassificacao: '5',
  Maiores_18Anos: 'N',
  ...fields,
});
const catalogueWith = (status: number, ...rows: unknown[]) =>
  json({ Retorno: [{ Success: '1', Result: rows }] }, status);
const catalogue = (...rows: unknown[]) => catalogueWith(200, ...rows);

describe('ProdutosApi.getProdutos request', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an adult (empty CPF)', '', 'ProdutoAllAutoatendimentoMaiorIdade'],
    ['no responsible CPF at all (an adult)', undefined, 'ProdutoAllAutoatendimentoMaiorIdade'],
    ['a null responsible CPF (an adult)', null, 'ProdutoAllAutoatendimentoMaiorIdade'],
    ['a minor', '52998224725', 'ProdutoAllAutoatendimentoMenorIdade'],
  ])('asks for %s with %s and "DB" only', async (_case, cpf, action) => {
    server.reply(catalogue());
    await ProdutosApi.getProdutos(cpf);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/auto-atendimento/sincronizacao/send-data',
      form: [
        ['Action', action],
        ['DB', 'BRAVOK_ZORVEL'],
      ],
    });
  });
});

describe('ProdutosApi.getProdutos answer', () => {
  it('reads every entry, in reply order', async () => {
    server.reply(catalogue(entry(3), entry(1, { Preco_Venda: '12.5' }), entry(2)));
    const lista = await ProdutosApi.getProdutos('');
    expect(lista?.map((p) => p.codproduto)).toEqual([3, 1, 2]);
    expect(lista?.[1]).toBeInstanceOf(Produto);
    expect({ ...lista![1] }).toEqual({
      qtdProduto: 0,
      codproduto: 1,
      produto: 'PRODUTO 1',
      codbarras: '7891',
      imagem: 'iVBORw0KGgo=',
      precovenda: 12.5,
      maioridade: 'N',
      codclassificacao: '5',
      isSelected: false,
    });
  });

  it('reads lenient entries: no code or price as 0, other types by their text', async () => {
    server.reply(
      catalogue(
        entry(1, { CodProduto: undefined, Preco_Venda: undefined }),
        entry(2, { CodProduto: null, Preco_Venda: 3, codclassificacao: 3, Imagem: null }),
      ),
    );
    const lista = await ProdutosApi.getProdutos('');
    expect(lista).toHaveLength(2);
    expect(lista![0]).toMatchObject({ codproduto: 0, precovenda: 0 });
    expect(lista![1]).toMatchObject({
      codproduto: 0,
      precovenda: 3,
      codclassificacao: '3',
      imagem: 'null',
    });
  });

  it.each<[string, Reply, number]>([
    ['an empty catalogue', catalogue(), 0],
    // The status object's "Success" is not looked at, only its rows.
    ['"Success" "0" with rows', json({ Retorno: [{ Success: '0', Result: [entry(1)] }] }), 1],
    [
      'only the first status object',
      json({ Retorno: [{ Result: [entry(1)] }, { Result: [entry(2), entry(3)] }] }),
      1,
    ],
  ])('gives a list for %s', async (_case, reply, length) => {
    server.reply(reply);
    await expect(ProdutosApi.getProdutos('')).resolves.toHaveLength(length);
  });

  it.each<[string, Reply]>([
    ['status 500 with a good body', catalogueWith(500, entry(1))],
    ['status 201 with a good body', catalogueWith(201, entry(1))],
    ['status 404 with an HTML page', { status: 404, body: '<html>Not Found</html>' }],
    // One bad entry spoils the whole list: never a partial catalogue.
    [
      'a price with a decimal comma in one entry',
      catalogue(entry(1), entry(2, { Preco_Venda: '4,99' })),
    ],
    ['a code as text in one entry', catalogue(entry(1), entry(2, { CodProduto: '2' }))],
    ['a fractional code in one entry', catalogue(entry(1), entry(2, { CodProduto: 2.5 }))],
    ['an entry that is no object', catalogue(entry(1), 'PRODUTO')],
    ['a null entry', catalogue(entry(1), null)],
    ['no "Result"', json({ Retorno: [{ Success: '1' }] })],
    ['"Result" not a list', json({ Retorno: [{ Success: '1', Result: entry(1) }] })],
    ['an empty "Retorno"', json({ Retorno: [] })],
    ['not JSON', { body: 'PRODUTO 1;4.99' }],
    ['truncated JSON', { body: '{"Retorno":[{"Success":"1","Result":[{"CodProduto":1' }],
    ['a dropped connection', 'drop'],
  ])('gives no list for %s, with one log line', async (_case, reply) => {
    server.reply(reply);
    await expect(ProdutosApi.getProdutos('')).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^getProdutos: /)]);
  });

  it('names the bad entry in its log line, but none of its data', async () => {
    server.reply(catalogue(entry(1), entry(2), entry(3, { Preco_Venda: 'R$ 7,77' })));
    await ProdutosApi.getProdutos('');
    expect(lines[0]).toContain('"Result"[2]');
    expect(lines[0]).not.toContain('7,77');
  });

  it('gives no list when the connection is refused', async () => {
    jest.replaceProperty(settings, 'urlApi', await refusedUrl());
    await expect(ProdutosApi.getProdutos('')).resolves.toBeUndefined();
    expect(lines[0]).toContain('ECONNREFUSED');
  });
});

describe('ProdutosApi.getProdutos on arbitrary replies', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const value = <T>(good: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: good, weight: 8 }, { arbitrary: anyJson, weight: 1 });
  const entries = fc.record(
    {
      CodProduto: value(fc.oneof(fc.integer(), fc.constant(null))),
      Produto: value(fc.string()),
      Imagem: value(fc.base64String()),
      Preco_Venda: value(
        fc.oneof(
          fc.integer({ min: 0, max: 99999 }).map((c) => (c / 100).toFixed(2)),
          fc.double({ min: 0, max: 1000, noNaN: true }),
          fc.constant(null),
        ),
      ),
      codclassificacao: value(fc.oneof(fc.string(), fc.integer())),
    },
    { requiredKeys: [] },
  );
  const bodies = fc.oneof(
    { arbitrary: fc.string(), weight: 1 },
    {
      arbitrary: fc
        .array(value(entries), { maxLength: 4 })
        .map((rows) => JSON.stringify({ Retorno: [{ Success: '1', Result: rows }] })),
      weight: 4,
    },
    { arbitrary: fc.json({ maxDepth: 3 }), weight: 1 },
  );

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  // Whether the whole body makes a catalogue, read straight off the decoded value.
  function readable(text: string): number | undefined {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(reply) || !Array.isArray(reply.Retorno)) return undefined;
    const status: unknown = reply.Retorno[0];
    if (!isObject(status) || !Array.isArray(status.Result)) return undefined;
    const ok = status.Result.every((e: unknown) => {
      if (!isObject(e)) return false;
      const cod = e.CodProduto ?? null;
      if (cod !== null && !Number.isSafeInteger(cod)) return false;
      const preco = e.Preco_Venda ?? null;
      if (preco === null) return true;
      if (typeof preco === 'string' && !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(preco)) {
        return false;
      }
      if (typeof preco !== 'string' && typeof preco !== 'number') return false;
      // A price is an amount of whole cents, at least zero, as written too ("4.990" is).
      const v = +preco;
      const decimais =
        typeof preco === 'string' && !/[eE]/.test(preco)
          ? (preco.split('.')[1] ?? '').replace(/0+$/, '').length
          : 0;
      return (
        Number.isFinite(v) &&
        v >= 0 &&
        v <= Number.MAX_SAFE_INTEGER / 100 &&
        Number(v.toFixed(2)) === v &&
        decimais <= 2
      );
    });
    return ok ? status.Result.length : undefined;
  }

  it('never fails, and gives either the whole list or none', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.reply({ status: 200, body });
        const lista = await ProdutosApi.getProdutos('');
        expect(lista?.length).toBe(readable(body));
      }),
      { numRuns: 300 },
    );
  });
});

import { MinhasCompras, ProdutoVenda } from './MinhasCompras';

const linha = (fields: Record<string, unknown> = {}) => ({
  Produto: 'AGUA MINERAL 500ML',
  Qntd: 2,
  SubTotal: '5.00',
  ...fields,
});

describe('MinhasCompras.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', ' 05/03/2024 ', ' 05/03/2024 '],
    ['an integer in decimal', 12, '12'],
    ['a fraction as its shortest text', 12.5, '12.5'],
    ['null as "null"', null, 'null'],
    ['a boolean in its text form', true, 'true'],
  ])('takes %s for date, time and payment', (_name, value, text) => {
    const compra = MinhasCompras.fromJson({
      Dt_Inicio: value,
      Horario: value,
      Pagamento: value,
      ListaProdutos: [],
    });
    expect([compra.dataCompra, compra.horario, compra.pagamento]).toEqual([text, text, text]);
  });

  it('reads absent texts as "null" and keeps the lines in reply order', () => {
    const compra = MinhasCompras.fromJson({
      ListaProdutos: [linha({ Produto: 'A' }), linha({ Produto: 'B' })],
      Total: 'ignored',
      Informacao: { any: 'thing' },
      CodProduto: 'ignored too',
    });
    expect([compra.dataCompra, compra.horario, compra.pagamento]).toEqual(['null', 'null', 'null']);
    expect(compra.listaProdutos.map((p) => p.produto)).toEqual(['A', 'B']);
  });
});

describe('ProdutoVenda.fromJson', () => {
  it.each<[number, number]>([
    [2, 2],
    [2.0, 2],
    [2.7, 2],
    [-2.7, -2],
    [0, 0],
  ])('keeps the quantity %p without its fraction: %p', (qntd, expected) => {
    expect(ProdutoVenda.fromJson(linha({ Qntd: qntd })).qntd).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a text', '4.25', '4.25'],
    ['a number', 10.5, '10.5'],
    ['an integer', 7, '7'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
  ])('takes the sub-total sent as %s in its text form', (_name, value, text) => {
    expect(ProdutoVenda.fromJson(linha({ SubTotal: value })).subTotal).toBe(text);
  });
});

describe('ProdutoVenda.valor', () => {
  it.each<[string, number | undefined]>([
    ['12.5', 12.5],
    ['4.25', 4.25],
    ['7', 7],
    ['-1.5', -1.5],
    ['1e3', 1000],
    ['12,50', undefined],
    [' 12.5', undefined],
    ['', undefined],
    ['null', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['R$ 3.00', undefined],
  ])('reads %p as %p', (subTotal, valor) => {
    expect(new ProdutoVenda('x', 1, subTotal).valor()).toBe(valor);
  });
});

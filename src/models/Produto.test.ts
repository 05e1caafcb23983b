import { ReplyShapeError } from '@/core/json/readers';

import { Produto, produtosText, textForm, type ProdutoFields } from './Produto';

const agua = (fields: Partial<ProdutoFields> = {}, qtd = 3): Produto => {
  const p = new Produto({
    codproduto: 12,
    produto: 'Água 1,5L',
    codbarras: '7891000010010',
    imagem: 'iVBORw0KGgo=',
    precovenda: 4.5,
    maioridade: 'N',
    codclassificacao: '5',
    ...fields,
  });
  p.qtdProduto = qtd;
  return p;
};

describe('Produto text form', () => {
  it('writes the sale-record line exactly', () => {
    expect(agua().toString()).toBe(
      '{ "codproduto":"12", "produto":"Água 1,5L", "quantidade":"3", "preco_unitario":"4.5", "maioridade":"N" }',
    );
  });

  it.each<[string, Partial<ProdutoFields>, number, string]>([
    ['an absent mark as null', { maioridade: undefined }, 3, '"maioridade":"null"'],
    ['a whole price with ".0"', { precovenda: 5 }, 3, '"preco_unitario":"5.0"'],
    ['the shortest price', { precovenda: 4.99 }, 3, '"preco_unitario":"4.99"'],
    [
      'a price sum as it is',
      { precovenda: 0.1 + 0.2 },
      3,
      '"preco_unitario":"0.30000000000000004"',
    ],
    ['the blank code', { codproduto: -1 }, 0, '{ "codproduto":"-1", '],
    ['zero units', {}, 0, '"quantidade":"0"'],
  ])('writes %s', (_case, fields, qtd, part) => {
    expect(agua(fields, qtd).toString()).toContain(part);
  });

  it('keeps a list with quotes, backslashes and control characters in names readable as JSON', () => {
    const nomes = [
      'COPO "AMERICANO" 190ML',
      'BARRA \\ DUPLA',
      'LINHA\nNOVA\tTAB\u0001',
      'Pão ç 🍞',
    ];
    const lista = nomes.map((produto, i) => agua({ produto, codproduto: i + 1 }, i + 1));
    const text = produtosText(lista);
    expect(text).toContain('"produto":"COPO \\"AMERICANO\\" 190ML"');
    // Non-ASCII stays as it is; only what JSON needs is escaped.
    expect(text).toContain('"produto":"Pão ç 🍞"');
    expect(text).toContain('\\u0001');
    expect(JSON.parse(text)).toEqual(
      nomes.map((produto, i) => ({
        codproduto: String(i + 1),
        produto,
        quantidade: String(i + 1),
        preco_unitario: '4.5',
        maioridade: 'N',
      })),
    );
  });

  it('escapes a quote in the mark too', () => {
    expect(JSON.parse(agua({ maioridade: 'S"' }).toString()).maioridade).toBe('S"');
  });

  it('writes a list as the items joined by ", " in brackets', () => {
    expect(produtosText([])).toBe('[]');
    const [a, b] = [agua({ codproduto: 1 }), agua({ codproduto: 2 })];
    expect(produtosText([a, b])).toBe(`[${a}, ${b}]`);
  });
});

describe('Produto.fromJson (catalogue entries)', () => {
  const entry = {
    CodProduto: 1017,
    Produto: 'AGUA MINERAL CRYSTAL 500ML',
    Descricao: 'Agua - AGUA MINERAL CRYSTAL 500ML',
    Codigo_Barras: '7891000010171',
    Imagem: 'iVBORw0KGgoAAAA',
    Preco_Venda: '2.49',
    codclassificacao: '5',
    Maiores_18Anos: 'N',
  };

  it('reads every field, with no units and no cart mark', () => {
    expect({ ...Produto.fromJson(entry) }).toEqual({
      qtdProduto: 0,
      codproduto: 1017,
      produto: 'AGUA MINERAL CRYSTAL 500ML',
      codbarras: '7891000010171',
      imagem: 'iVBORw0KGgoAAAA',
      precovenda: 2.49,
      maioridade: 'N',
      codclassificacao: '5',
      isSelected: false,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Produto, unknown>>]>([
    ['no "CodProduto" as code 0', { CodProduto: undefined }, { codproduto: 0 }],
    ['a null "CodProduto" as code 0', { CodProduto: null }, { codproduto: 0 }],
    ['no price as 0', { Preco_Venda: undefined }, { precovenda: 0 }],
    ['a null price as 0', { Preco_Venda: null }, { precovenda: 0 }],
    ['a numeric price through its text', { Preco_Venda: 4.99 }, { precovenda: 4.99 }],
    ['a whole numeric price', { Preco_Venda: 5 }, { precovenda: 5 }],
    ['a price with an exponent', { Preco_Venda: '1.5e1' }, { precovenda: 15 }],
    ['a cent written with an exponent', { Preco_Venda: '1e-2' }, { precovenda: 0.01 }],
    ['a free product', { Preco_Venda: '0' }, { precovenda: 0 }],
    ['a free product with cents', { Preco_Venda: '0.00' }, { precovenda: 0 }],
    ['minus zero as zero', { Preco_Venda: '-0.00' }, { precovenda: 0 }],
    ['trailing zeros past the cents', { Preco_Venda: '4.9900' }, { precovenda: 4.99 }],
    ['a numeric category as its text', { codclassificacao: 3 }, { codclassificacao: '3' }],
    [
      'a category with a leading zero as it is',
      { codclassificacao: '02' },
      { codclassificacao: '02' },
    ],
    ['a null name as "null"', { Produto: null }, { produto: 'null' }],
    ['an absent picture as "null"', { Imagem: undefined }, { imagem: 'null' }],
    [
      'a numeric barcode as its digits',
      { Codigo_Barras: 7891000010171 },
      { codbarras: '7891000010171' },
    ],
    ['an absent mark as "null"', { Maiores_18Anos: undefined }, { maioridade: 'null' }],
    ['a boolean mark as its text', { Maiores_18Anos: true }, { maioridade: 'true' }],
  ])('reads %s', (_case, change, fields) => {
    const row: Record<string, unknown> = { ...entry, ...change };
    for (const key of Object.keys(change)) if (change[key] === undefined) delete row[key];
    expect(Produto.fromJson(row)).toMatchObject(fields);
  });

  it.each<[string, unknown]>([
    ['a code as text', { ...entry, CodProduto: '1017' }],
    ['a fractional code', { ...entry, CodProduto: 10.5 }],
    ['a code past 2^53', { ...entry, CodProduto: 2 ** 60 }],
    ['a price with a decimal comma', { ...entry, Preco_Venda: '4,99' }],
    ['an empty price', { ...entry, Preco_Venda: '' }],
    ['a price with spaces', { ...entry, Preco_Venda: ' 4.99' }],
    ['a price that is no number', { ...entry, Preco_Venda: 'R$ 4.99' }],
    ['an infinite price', { ...entry, Preco_Venda: '1e400' }],
    ['a price whose digits overflow', { ...entry, Preco_Venda: '9'.repeat(400) }],
    ['a price past what cents can count', { ...entry, Preco_Venda: '1e300' }],
    ['a numeric price past what cents can count', { ...entry, Preco_Venda: 1e300 }],
    ['a negative price', { ...entry, Preco_Venda: '-5.00' }],
    ['a price of minus one cent', { ...entry, Preco_Venda: '-0.01' }],
    ['a numeric negative price', { ...entry, Preco_Venda: -5 }],
    // Money has cents: a third decimal is no price, even where it rounds away.
    ['a price in tenths of a cent', { ...entry, Preco_Venda: '0.001' }],
    ['a third decimal written with an exponent', { ...entry, Preco_Venda: '1e-3' }],
    ['a third decimal on a whole price', { ...entry, Preco_Venda: '4.995' }],
    ['a numeric price with binary noise', { ...entry, Preco_Venda: 0.1 + 0.2 }],
    ['a price as a boolean', { ...entry, Preco_Venda: true }],
    ['a list', [entry]],
    ['null', null],
  ])('refuses %s', (_case, value) => {
    expect(() => Produto.fromJson(value)).toThrow(ReplyShapeError);
  });
});

describe('Produto.fromConsulta (the lookup row)', () => {
  const row = {
    CodProduto: 1001,
    Produto: 'COCA-COLA 2L',
    Descricao: 'Refrigerante - COCA-COLA 2L',
    Codigo_Barras: '7891000010010',
    Imagem: 'iVBORw0KGgo=',
    Preco_Venda: '12.99',
    codclassificacao: '1',
    Maiores_18Anos: 'N',
  };

  it('reads the row and leaves the mark absent', () => {
    const p = Produto.fromConsulta(row);
    expect({ ...p }).toEqual({
      qtdProduto: 0,
      codproduto: 1001,
      produto: 'COCA-COLA 2L',
      codbarras: '7891000010010',
      imagem: 'iVBORw0KGgo=',
      precovenda: 12.99,
      maioridade: undefined,
      codclassificacao: '1',
      isSelected: false,
    });
    expect(p.toString()).toContain('"maioridade":"null"');
  });

  it.each<[string, number]>([
    ['0', 0],
    ['0.00', 0],
    ['4.50', 4.5],
  ])('reads the price %p', (preco, valor) => {
    expect(Produto.fromConsulta({ ...row, Preco_Venda: preco }).precovenda).toBe(valor);
  });

  it.each([
    ['a numeric category', { codclassificacao: 3 }, '3'],
    ['no category', { codclassificacao: undefined }, 'null'],
  ])('takes the text form of %s', (_case, change, codigo) => {
    expect(Produto.fromConsulta({ ...row, ...change }).codclassificacao).toBe(codigo);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a code as text', { CodProduto: '1001' }],
    ['no code', { CodProduto: undefined }],
    ['a null name', { Produto: null }],
    ['a numeric name', { Produto: 7 }],
    ['no description', { Descricao: undefined }],
    ['a null description', { Descricao: null }],
    ['a numeric barcode', { Codigo_Barras: 7891000010010 }],
    ['a null picture', { Imagem: null }],
    ['a numeric price', { Preco_Venda: 12.99 }],
    ['a price with a decimal comma', { Preco_Venda: '12,99' }],
    ['a negative price', { Preco_Venda: '-5.00' }],
    ['a price of minus one cent', { Preco_Venda: '-0.01' }],
    ['a price past what cents can count', { Preco_Venda: '1e300' }],
    ['a price in tenths of a cent', { Preco_Venda: '0.001' }],
  ])('refuses %s', (_case, change) => {
    const bad: Record<string, unknown> = { ...row, ...change };
    for (const key of Object.keys(change)) if (change[key] === undefined) delete bad[key];
    expect(() => Produto.fromConsulta(bad)).toThrow(ReplyShapeError);
  });
});

describe('Produto.copy and Produto.vazio', () => {
  it('copies every value into an independent object that is not a cart line', () => {
    const original = agua();
    original.isSelected = true;
    const copia = original.copy();
    expect(copia).not.toBe(original);
    expect({ ...copia }).toEqual({ ...original, isSelected: false });
    copia.qtdProduto = 9;
    copia.produto = 'outro';
    expect(original.qtdProduto).toBe(3);
    expect(original.produto).toBe('Água 1,5L');
  });

  it('starts the home selection blank', () => {
    expect({ ...Produto.vazio() }).toEqual({
      qtdProduto: 0,
      codproduto: -1,
      produto: '',
      codbarras: '',
      imagem: '',
      precovenda: 0,
      maioridade: undefined,
      codclassificacao: undefined,
      isSelected: false,
    });
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['texto', 'texto'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    [-3, '-3'],
    [4.5, '4.5'],
    [false, 'false'],
  ])('%p → %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

import { Produto, produtosText } from '@/models/Produto';
import { Usuario, type UsuarioFields } from '@/models/Usuario';

import { clienteText, plainText, refVenda, tempVendaText, type TempVenda } from './vendaTexts';

const ana: UsuarioFields = {
  codCliente: 45,
  celular: '41999887766',
  nomeFantasia: 'ANA PAULA',
  cgc: '52998224725',
  cep: '80240000',
  endereco: 'AV SETE DE SETEMBRO',
  numero: '216',
  complemento: 'CASA 2',
  bairro: 'BATEL',
  cidade: '1',
  estado: 'PR',
  email: 'ana@example.com',
  nascimento: '1995-03-09 00:00:00.000000',
};

describe('clienteText', () => {
  it('writes the fourteen entries in order, every value quoted, two blanks before "estado"', () => {
    expect(clienteText(new Usuario(ana), 4)).toBe(
      '{ "CodCliente":"45", "celular":"41999887766", "nome":"ANA PAULA", "cpf":"52998224725", ' +
        '"cep":"80240000", "endereco":"AV SETE DE SETEMBRO", "numero":"216", ' +
        '"complemento":"CASA 2", "bairro":"BATEL", "cidade":"1",  "estado":"PR", ' +
        '"email":"ana@example.com", "nascimento":"1995-03-09 00:00:00.000000", ' +
        '"codTipoPagamento":"4" }',
    );
  });

  it.each<[string, Partial<UsuarioFields>, string]>([
    ['an absent complement as null', { complemento: undefined }, '"complemento":"null"'],
    ['an empty complement as empty', { complemento: '' }, '"complemento":""'],
    ['an absent code as null', { codCliente: undefined }, '"CodCliente":"null"'],
    ['a quote in the name escaped', { nomeFantasia: 'ANA "NINA"' }, '"nome":"ANA \\"NINA\\""'],
    ['a backslash escaped', { endereco: 'RUA A\\B' }, '"endereco":"RUA A\\\\B"'],
    ['a line break as \\n', { complemento: 'BLOCO\nB' }, '"complemento":"BLOCO\\nB"'],
    ['a control character as \\u', { bairro: 'X\u0001' }, '"bairro":"X\\u0001"'],
    ['non-ASCII as it is', { bairro: 'ÁGUA VERDE' }, '"bairro":"ÁGUA VERDE"'],
  ])('writes %s', (_name, fields, entry) => {
    const text = clienteText(new Usuario({ ...ana, ...fields }), 4);
    expect(text).toContain(entry);
    // Whatever the customer typed, the text stays one JSON object of fourteen texts.
    const parsed = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(parsed)).toHaveLength(14);
  });
});

describe('refVenda', () => {
  it.each([
    ['X', '2.0.1', false, 'X - [Versao_2.0.1]'],
    ['123', '2.0.1', true, 'PIX_123 - [Versao_2.0.1]'],
  ])('%s in %s (Pix %p) gives %s', (id, versao, pix, expected) => {
    expect(refVenda(id, versao, pix)).toBe(expected);
  });
});

describe('tempVendaText', () => {
  const agua = new Produto({
    codproduto: 12,
    produto: 'Água 1,5L',
    codbarras: '789',
    imagem: '',
    precovenda: 4.5,
    maioridade: 'N',
  });
  agua.qtdProduto = 2;
  const venda = (fields: Partial<TempVenda> = {}): TempVenda => ({
    requestMercadoPago: 'https://api.example/v1/payments/987',
    idTransacao: '987',
    codEmpresa: '7',
    usuario: new Usuario(ana),
    pedidos: produtosText([agua]),
    versaoApp: '1.2',
    total: 10,
    ...fields,
  });

  it('writes the Pix sale of customer 45 in store 7, payment 987, version 1.2, total 10', () => {
    expect(tempVendaText(venda())).toBe(
      '{"Request_MercadoPago":"https://api.example/v1/payments/987",' +
        '"Venda":{"Tabela":"Venda","RefVenda":"PIX_987 - [Versao_1.2]","Mesa":1,' +
        '"CodCliente":45,"Total":10.0,"CodEmpresa":7},' +
        '"Venda_Produto":{"Tabela": "Venda_Produto","Pedidos": [{ "codproduto":"12", ' +
        '"produto":"Água 1,5L", "quantidade":"2", "preco_unitario":"4.5", "maioridade":"N" }],' +
        '"Origem": "AUTOATENDIMENTO"},' +
        '"Venda_Pagamento":{"Tabela":"Venda_Pagamento","Total":10.0,"CodTipoPagamento":16,' +
        '"Tipo":"P"}}',
    );
  });

  it.each<[string, string, number]>([
    ['"007"', '007', 7],
    ['"0"', '0', 0],
    ['"000"', '000', 0],
    ['"10"', '10', 10],
  ])('writes the company code %s as its integer value', (_name, codEmpresa, value) => {
    const text = tempVendaText(venda({ codEmpresa }));
    expect(text).toContain(`"CodEmpresa":${value}}`);
    expect((JSON.parse(text) as { Venda: { CodEmpresa: number } }).Venda.CodEmpresa).toBe(value);
  });

  it('keeps every digit of a company code too long for a double', () => {
    const text = tempVendaText(venda({ codEmpresa: '0012345678901234567890' }));
    expect(text).toContain('"CodEmpresa":12345678901234567890}');
  });

  it.each(['', '7a', ' 7', '-7'])('refuses the company code %p', (codEmpresa) => {
    expect(() => tempVendaText(venda({ codEmpresa }))).toThrow(RangeError);
  });

  it('stays JSON with quotes in the version, the id, the address and a product name', () => {
    const aspas = new Produto({ ...agua, produto: 'Vinho "Tinto"' });
    const text = tempVendaText(
      venda({
        versaoApp: '1.2"x',
        idTransacao: '9"8',
        requestMercadoPago: 'https://a/"b',
        pedidos: produtosText([aspas]),
        total: 12.5,
      }),
    );
    expect(JSON.parse(text)).toEqual({
      Request_MercadoPago: 'https://a/"b',
      Venda: {
        Tabela: 'Venda',
        RefVenda: 'PIX_9"8 - [Versao_1.2"x]',
        Mesa: 1,
        CodCliente: 45,
        Total: 12.5,
        CodEmpresa: 7,
      },
      Venda_Produto: {
        Tabela: 'Venda_Produto',
        Pedidos: [
          {
            codproduto: '12',
            produto: 'Vinho "Tinto"',
            quantidade: '0',
            preco_unitario: '4.5',
            maioridade: 'N',
          },
        ],
        Origem: 'AUTOATENDIMENTO',
      },
      Venda_Pagamento: { Tabela: 'Venda_Pagamento', Total: 12.5, CodTipoPagamento: 16, Tipo: 'P' },
    });
  });

  it('writes an empty cart as an empty list', () => {
    expect(tempVendaText(venda({ pedidos: produtosText([]) }))).toContain('"Pedidos": [],');
  });
});

describe('plainText', () => {
  it.each<[string, string, string]>([
    ['a text, without quotes', '"1234"', '1234'],
    ['an integer', '123', '123'],
    ['a negative integer', '-5', '-5'],
    ['a fraction as its double text', '12.5', '12.5'],
    ['a tiny fraction without exponent', '1e-7', '0.0000001'],
    ['a huge integer with every digit', '1e21', '1000000000000000000000'],
    ['true', 'true', 'true'],
    ['null', 'null', 'null'],
    ['an object in member order', '{"b":1,"a":"x"}', '{b: 1, a: x}'],
    ['a list', '[1,"a",null,false]', '[1, a, null, false]'],
    ['an empty object and list', '{"a":{},"b":[]}', '{a: {}, b: []}'],
    [
      'nested values by the same rules',
      '{"id":"CHAR_1","amount":{"value":1000,"rate":0.5},"links":[{"rel":"self"}]}',
      '{id: CHAR_1, amount: {value: 1000, rate: 0.5}, links: [{rel: self}]}',
    ],
    [
      'a member named like a prototype one',
      '{"toString":1,"__proto__":2}',
      '{toString: 1, __proto__: 2}',
    ],
  ])('writes %s', (_name, json, expected) => {
    expect(plainText(JSON.parse(json))).toBe(expected);
  });

  it('writes an absent value as null', () => {
    expect(plainText(undefined)).toBe('null');
  });
});

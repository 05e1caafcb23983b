import { clientes, dadosPagamento, listaLojas, lojas, tokenLojaDesconhecida } from './demo';
import { MERCADO_PAGO_TOKEN } from './payments/mercadoPago';
import { PEDIDOS_PIX as PEDIDOS, linha, saleRequests, tempVenda } from './sale-fixtures';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();
const { inserir, pixCriado } = saleRequests(sb);

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const maria = clientes.adulto;
const MP_BASE = 'https://localhost:8443/mercadopago';

/** Field 1 of a store token, Base64 again: what the app sends for the check. */
const campo1 = (token: string) =>
  Buffer.from(Buffer.from(token, 'base64').toString('latin1').split('#')[0], 'utf8').toString(
    'base64',
  );

describe('/validate-token', () => {
  const validar = (fields: [string, string][]) => postForm(`${sb.url}/validate-token`, fields);

  it.each(listaLojas.map((l) => [l.nome, l.tokenLoja]))(
    'answers the database name for the store %s',
    async (_nome, token) => {
      const res = await validar([
        ['cpfcnpj', campo1(token)],
        ['logincliente', 'true'],
      ]);
      expect(res.status).toBe(200);
      expect(res.text).toBe('{"token":"BRAVOK_ZORVEL"}');
    },
  );

  it.each<[string, [string, string][]]>([
    [
      'a well-formed token of no store',
      [
        ['cpfcnpj', campo1(tokenLojaDesconhecida)],
        ['logincliente', 'true'],
      ],
    ],
    [
      'the whole store token instead of its field 1',
      [
        ['cpfcnpj', lojas.api.tokenLoja],
        ['logincliente', 'true'],
      ],
    ],
    [
      'the CNPJ in the clear',
      [
        ['cpfcnpj', lojas.api.idEstabelecimento],
        ['logincliente', 'true'],
      ],
    ],
    ['an empty text', [['cpfcnpj', '']]],
    ['no field at all', []],
  ])('answers %s with an empty token', async (_case, fields) => {
    const res = await validar(fields);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ token: '' });
  });
});

describe('DadosPagamentoAutoatendimento', () => {
  const dados = (db: [string, string] = DB) =>
    postForm(sb.url + SEND_DATA, [['Action', 'DadosPagamentoAutoatendimento'], db]);

  it('answers the payment access data in the query envelope, keys in order', async () => {
    const body = (await dados()).json();
    expect(body.Retorno[0].Success).toBe('1');
    const [row] = body.Retorno[0].Result;
    expect(Object.keys(row)).toEqual(['Token_MercadoPago', 'Token_PagSeguro', 'email_PagSeguro']);
    expect(row).toEqual({
      Token_MercadoPago: MERCADO_PAGO_TOKEN,
      Token_PagSeguro: dadosPagamento.tokenPagSeguro,
      email_PagSeguro: dadosPagamento.emailPagSeguro,
    });
  });

  it('hands out the very token the payments service accepts', async () => {
    const token = (await dados()).json().Retorno[0].Result[0].Token_MercadoPago;
    const res = await fetch(`${sb.url}/mercadopago/v1/payments/1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(404);
  });

  it('refuses another database', async () => {
    const body = (await dados(['DB', 'OUTRA_BASE'])).json();
    expect(body.Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });
});

const tabelas = async () => ({
  vendas: await sb.ctl.data('vendas'),
  venda_produtos: await sb.ctl.data('venda_produtos'),
  venda_pagamentos: await sb.ctl.data('venda_pagamentos'),
  vendas_temporarias: await sb.ctl.data('vendas_temporarias'),
});

describe('Insert_Temp_Venda', () => {
  it('records the sale head, its lines and its payment, and answers "1" with the sale code', async () => {
    const doc = tempVenda();
    const res = await inserir(doc);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body.message).toBe('1');
    const t = await tabelas();
    expect(t.vendas).toHaveLength(1);
    expect(body.Retorno).toMatchObject({ CodVenda: t.vendas[0].cod_venda });
    expect(t.vendas[0]).toMatchObject({
      cod_empresa: 7,
      cod_cliente: maria.codCliente,
      ref_venda: 'PIX_987 - [Versao_1.2]',
      origem: 'AUTOATENDIMENTO',
      mesa: 1,
      total_centavos: 1000,
      cod_tipo_pagamento: 16,
      situacao: 'AGUARDANDO',
      versao_app: '1.2',
    });
    expect(
      t.venda_produtos.map((l) => [
        l.cod_produto,
        l.produto,
        l.quantidade,
        l.preco_unitario_centavos,
        l.maioridade,
      ]),
    ).toEqual([
      [12, 'AGUA MINERAL CRYSTAL 500ML', 2, 250, 'N'],
      [40, 'Água "Tônica" 350ml', 1, 500, 'null'],
    ]);
    expect(t.venda_pagamentos).toEqual([
      expect.objectContaining({
        cod_tipo_pagamento: 16,
        tipo: 'P',
        total_centavos: 1000,
        id_transacao: '987',
      }),
    ]);
    expect(t.vendas_temporarias).toEqual([
      expect.objectContaining({
        id_transacao: '987',
        json_temp_venda: doc,
        request_mercadopago: `${MP_BASE}/v1/payments/987`,
        situacao: 'PENDENTE',
        cod_venda: t.vendas[0].cod_venda,
      }),
    ]);
  });

  it.each([
    ['approved', 'CONCLUIDA', 'EFETIVADA'],
    ['rejected', 'CANCELADA', 'CANCELADA'],
    ['cancelled', 'CANCELADA', 'CANCELADA'],
  ] as const)('follows its payment: %s makes it %s', async (status, venda, temporaria) => {
    const id = await pixCriado();
    expect((await inserir(tempVenda({ id }), id)).json().message).toBe('1');
    await sb.ctl.setPixStatus(id, status);
    const t = await tabelas();
    expect(t.vendas[0].situacao).toBe(venda);
    expect(t.vendas[0].concluido_em === null).toBe(venda !== 'CONCLUIDA');
    expect(t.vendas_temporarias[0].situacao).toBe(temporaria);
  });

  it('records a sale whose payment was approved before it arrived as concluded', async () => {
    const id = await pixCriado();
    await sb.ctl.setPixStatus(id, 'approved');
    await inserir(tempVenda({ id }), id);
    expect((await tabelas()).vendas[0].situacao).toBe('CONCLUIDA');
  });

  it('takes the company code of either store as a JSON number', async () => {
    await inserir(tempVenda({ id: '1', codEmpresa: '3' }), '1');
    await inserir(tempVenda({ id: '2', codEmpresa: '7' }), '2');
    expect((await tabelas()).vendas.map((v) => v.cod_empresa)).toEqual([3, 7]);
  });

  it('answers a report sent again as the first time and records nothing new', async () => {
    const first = await inserir(tempVenda());
    const before = await tabelas();
    // Read, not compared byte for byte.
    const again = await inserir(tempVenda().replace(/,"/g, ', "'));
    expect(again.text).toBe(first.text);
    expect(first.json().message).toBe('1');
    expect(await tabelas()).toEqual(before);
  });

  it.each<[string, string, string]>([
    ['another sale under a recorded transaction', tempVenda({ total: '12.5' }), '987'],
    [
      'another cart under a recorded transaction',
      tempVenda({ pedidos: `[${linha(12, 'AGUA MINERAL CRYSTAL 500ML', 4, '2.5')}]` }),
      '987',
    ],
    ['a recorded reference under another transaction', tempVenda(), '988'],
  ])('refuses %s and keeps the one sale', async (_case, doc, id) => {
    await inserir(tempVenda());
    const before = await tabelas();
    const body = (await inserir(doc, id)).json();
    expect(body.message).toBe('0');
    expect(body.Retorno).toContain('987');
    expect(await tabelas()).toEqual(before);
  });

  it.each<[string, string | undefined]>([
    ['a document that is not JSON', 'Venda=PIX_987'],
    ['a company code with leading zeros (no JSON number)', tempVenda({ codEmpresa: '007' })],
    ['a company code in a text', tempVenda({ codEmpresa: '"7"' })],
    ['a company code with decimals', tempVenda({ codEmpresa: '7.5' })],
    ['a customer code in a text', tempVenda({ codCliente: `"${maria.codCliente}"` })],
    ['a total in a text', tempVenda({ total: '"10.0"' })],
    ['an unknown store', tempVenda({ codEmpresa: '9' })],
    ['an unknown customer', tempVenda({ codCliente: '45' })],
    ['an empty product list', tempVenda({ pedidos: '[]' })],
    ['a product list that is a text', tempVenda({ pedidos: `"${'[]'}"` })],
    [
      'a quantity as a JSON number',
      tempVenda({ pedidos: PEDIDOS.replace('"quantidade":"2"', '"quantidade":2') }),
    ],
    ['a price with a comma', tempVenda({ pedidos: PEDIDOS.replace('"2.5"', '"2,5"') })],
    [
      'a product without "maioridade"',
      tempVenda({ pedidos: PEDIDOS.replace(', "maioridade":"N"', '') }),
    ],
    ['a "Venda" of another table', tempVenda().replace('"Tabela":"Venda",', '"Tabela":"Vendas",')],
    ['a document without "Venda_Pagamento"', tempVenda().replace(/,"Venda_Pagamento":.*\}$/, '}')],
    ['a JSON array', `[${tempVenda()}]`],
    ['no "JsonTempVenda" field', undefined],
  ])('answers %s with "0", a reason and nothing recorded', async (_case, doc) => {
    const body = (await inserir(doc)).json();
    expect(body.message).toBe('0');
    expect(body.Retorno).toEqual(expect.any(String));
    expect(body.Retorno).not.toBe('');
    expect(await tabelas()).toEqual({
      vendas: [],
      venda_produtos: [],
      venda_pagamentos: [],
      vendas_temporarias: [],
    });
  });

  it.each<[string, string, [string, string]]>([
    ['an empty transaction id', '', DB],
    ['another database', '987', ['DB', 'OUTRA_BASE']],
  ])('answers %s with "0"', async (_case, id, db) => {
    expect((await inserir(tempVenda(), id, db)).json().message).toBe('0');
    expect(await sb.ctl.data('vendas')).toEqual([]);
  });

  it('shows the sale on the admin page with its reference, lines and state', async () => {
    await inserir(tempVenda());
    const html = await (await fetch(`${sb.url}/admin`)).text();
    expect(html).toContain('PIX_987 - [Versao_1.2]');
    expect(html).toContain('2 × AGUA MINERAL CRYSTAL 500ML (R$ 2,50)');
    expect(html).toContain('1 × Água &quot;Tônica&quot; 350ml (R$ 5,00)');
    expect(html).toContain('transação 987');
    expect(html).toContain('AGUARDANDO');
    expect(html).toContain(maria.nome);
  });
});

import { clientes, lojas } from './demo';
import {
  CARTAO_APROVADO,
  CARTAO_EM_ANALISE,
  CARTAO_RECUSADO,
  cartaoTeste,
} from './payments/pagSeguro';
import {
  PEDIDOS_CARTAO as PEDIDOS,
  REGISTRO,
  VENDA,
  VERSAO,
  clienteTexto,
  ref,
  saleRequests,
  tempVenda,
} from './sale-fixtures';
import { postForm, withSandbox } from './test-helpers';

const sb = withSandbox();
const { cobranca, inserir, registrar, vender } = saleRequests(sb);

const maria = clientes.adulto;

const tabelas = async () => ({
  vendas: await sb.ctl.data('vendas'),
  venda_produtos: await sb.ctl.data('venda_produtos'),
  venda_pagamentos: await sb.ctl.data('venda_pagamentos'),
  registros_pagseguro: await sb.ctl.data('registros_pagseguro'),
});

describe('a card sale: "RegistroPagSeguro" then "VendaAutoAtendimento"', () => {
  it('opens the sale with the paid charge and completes it with customer and lines', async () => {
    const { id } = await cobranca();
    const registro = await registrar(id, { PagSeguro: `{id: ${id}, status: PAID, amount: {}}` });
    expect(registro.status).toBe(200);
    const codVenda = (await tabelas()).vendas[0].cod_venda as number;
    expect(registro.text).toBe(`{"message":"1","Retorno":${codVenda}}`);
    expect((await tabelas()).vendas[0]).toMatchObject({ situacao: 'AGUARDANDO' });

    const venda = await vender(id, String(codVenda));
    expect(venda.json()).toEqual({
      Retorno: [{ Success: '1', Mensagem: 'Venda registrada', CodVenda: codVenda }],
    });
    const t = await tabelas();
    expect(t.vendas).toEqual([
      expect.objectContaining({
        cod_venda: codVenda,
        cod_empresa: 3,
        cod_cliente: maria.codCliente,
        ref_venda: ref(id),
        total_centavos: 1250,
        cod_tipo_pagamento: 4,
        pagamento: 'CARTAO',
        situacao: 'CONCLUIDA',
        cliente_texto: clienteTexto(),
        pedidos_texto: PEDIDOS,
        versao_app: VERSAO,
        concluido_em: expect.any(String),
      }),
    ]);
    expect(
      t.venda_produtos.map((l) => [
        l.cod_produto,
        l.produto,
        l.quantidade,
        l.preco_unitario_centavos,
        l.maioridade,
      ]),
    ).toEqual([
      [12, 'AGUA MINERAL CRYSTAL 500ML', 3, 250, 'N'],
      [40, 'Água "Tônica" 350ml', 1, 500, 'S'],
    ]);
    expect(t.venda_pagamentos).toEqual([
      expect.objectContaining({ cod_tipo_pagamento: 4, total_centavos: 1250, id_transacao: id }),
    ]);
    expect(t.registros_pagseguro).toEqual([
      expect.objectContaining({
        cod_venda: codVenda,
        charge_id: id,
        pagseguro_texto: `{id: ${id}, status: PAID, amount: {}}`,
        valor_centavos: 1250,
      }),
    ]);
    // The recording keeps the order a journey checks.
    const actions = (await sb.ctl.requests('/auto-atendimento/sincronizacao/receive-data')).map(
      (r) => [r.path, r.form?.[0][1]],
    );
    expect(actions).toEqual([
      [REGISTRO, 'RegistroPagSeguro'],
      [VENDA, 'VendaAutoAtendimento'],
    ]);
  });

  it('takes a charge paid after its analysis', async () => {
    await sb.ctl.scenario({ pagSeguroAnalysisMs: 100 });
    const { id } = await cobranca(CARTAO_EM_ANALISE);
    expect((await registrar(id)).json().message).toBe('0');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await registrar(id)).json().message).toBe('1');
  });

  it('rounds the double text to the cent the charge holds', async () => {
    const { id } = await cobranca(CARTAO_APROVADO, 435);
    expect((await registrar(id, { Valor: '4.35' })).json().message).toBe('1');
  });

  it('shows the card sale and its charge on the admin page, the card only by its last digits', async () => {
    const { id } = await cobranca();
    const codVenda = String((await registrar(id)).json().Retorno);
    await vender(id, codVenda);
    const html = await (await fetch(`${sb.url}/admin`)).text();
    expect(html).toContain(ref(id));
    expect(html).toContain('3 × AGUA MINERAL CRYSTAL 500ML (R$ 2,50)');
    expect(html).toContain('Cartão<br>');
    expect(html).toContain(`transação ${id}`);
    expect(html).toContain('CONCLUIDA');
    expect(html).toContain('visa •••• 1111');
    expect(html).toContain(cartaoTeste.holder);
    expect(html.replace(new RegExp(CARTAO_APROVADO, 'g'), '')).not.toMatch(/411111\d{6}/);
  });
});

describe('"RegistroPagSeguro" refusals', () => {
  it.each<[string, (id: string) => Record<string, string>]>([
    ['an unknown store', () => ({ CodEmpresa: '9' })],
    ['a store code that is no number', () => ({ CodEmpresa: '3a' })],
    ['an unknown customer', () => ({ CodCliente: '45' })],
    ['a customer "null"', () => ({ CodCliente: 'null' })],
    ['a value without a point', () => ({ Valor: '12' })],
    ['a value with a comma', () => ({ Valor: '12,5' })],
    ['a value other than the charge', () => ({ Valor: '12.49' })],
    ['a Pix reference', (id) => ({ RefVenda: `PIX_${id} - [Versao_${VERSAO}]` })],
    ['a reference without the version', (id) => ({ RefVenda: id })],
    ['a reference of another version', (id) => ({ RefVenda: ref(id, '1.0.0') })],
    ['an unknown charge', () => ({ RefVenda: ref('CHAR_00000000-0000-4000-8000-000000000000') })],
    ['an empty charge text', () => ({ PagSeguro: '' })],
  ])('answers %s with "0", a reason and nothing recorded', async (_c, change) => {
    const { id } = await cobranca();
    const body = (await registrar(id, change(id))).json();
    expect(body.message).toBe('0');
    expect(body.Retorno).toEqual(expect.any(String));
    expect(await tabelas()).toEqual({
      vendas: [],
      venda_produtos: [],
      venda_pagamentos: [],
      registros_pagseguro: [],
    });
  });

  it.each([
    ['declined', CARTAO_RECUSADO, 'DECLINED'],
    ['in analysis', CARTAO_EM_ANALISE, 'IN_ANALYSIS'],
  ])('refuses a charge that is %s', async (_c, number, status) => {
    const { id } = await cobranca(number);
    const body = (await registrar(id)).json();
    expect(body).toEqual({ message: '0', Retorno: `Cobrança ${id} não está paga (${status})` });
  });

  it('answers a report sent again with the first sale code and records nothing new', async () => {
    const { id } = await cobranca();
    const first = await registrar(id);
    const before = await tabelas();
    // The charge text may be the charge as read again.
    const again = await registrar(id, { PagSeguro: `{id: ${id}, status: PAID, paid_at: x}` });
    expect(again.text).toBe(first.text);
    expect(first.json().message).toBe('1');
    expect(await tabelas()).toEqual(before);
  });

  it.each<[string, (id: string) => Record<string, string>]>([
    ['another customer', () => ({ CodCliente: String(clientes.menor.codCliente) })],
    ['another store', () => ({ CodEmpresa: String(lojas.bluetooth.codEmpresa) })],
    ['another app version', (id) => ({ RefVenda: ref(id, '2.0.2'), versaoApp: '2.0.2' })],
  ])('refuses a registered charge reported for %s and keeps its one sale', async (_c, change) => {
    const { id } = await cobranca();
    await registrar(id);
    const before = await tabelas();
    expect((await registrar(id, change(id))).json()).toEqual({
      message: '0',
      Retorno: `Cobrança ${id} já registrada`,
    });
    expect(await tabelas()).toEqual(before);
  });

  it('refuses another database', async () => {
    const { id } = await cobranca();
    const res = await postForm(sb.url + REGISTRO, [
      ['Action', 'RegistroPagSeguro'],
      ['RefVenda', ref(id)],
      ['DB', 'OUTRA_BASE'],
    ]);
    expect(res.json().message).toBe('0');
  });
});

describe('"VendaAutoAtendimento" refusals', () => {
  async function aberta(): Promise<{ id: string; codVenda: string }> {
    const { id } = await cobranca();
    return { id, codVenda: String((await registrar(id)).json().Retorno) };
  }

  it.each<[string, (id: string) => Record<string, string>]>([
    ['another store', () => ({ CodEmpresa: String(lojas.bluetooth.codEmpresa) })],
    ['another reference', () => ({ RefVenda: ref('CHAR_OUTRA') })],
    ['a customer text that is not JSON', () => ({ Cliente: 'Maria' })],
    [
      'a customer text with entries out of order',
      () => ({ Cliente: clienteTexto({ trocar: true }) }),
    ],
    ['a customer text of another customer', () => ({ Cliente: clienteTexto({ codCliente: '2' }) })],
    ['a customer text of a Pix sale', () => ({ Cliente: clienteTexto({ tipo: '16' }) })],
    [
      'a customer text with a number unquoted',
      () => ({ Cliente: clienteTexto().replace('"codTipoPagamento":"4"', '"codTipoPagamento":4') }),
    ],
    ['an empty product list', () => ({ Pedidos: '[]' })],
    ['a product list that is no JSON', () => ({ Pedidos: PEDIDOS.slice(0, -1) })],
    [
      'a quantity of zero',
      () => ({ Pedidos: PEDIDOS.replace('"quantidade":"3"', '"quantidade":"0"') }),
    ],
  ])('answers %s with "Success" "0" and leaves the sale open', async (_c, change) => {
    const { id, codVenda } = await aberta();
    const body = (await vender(id, codVenda, change(id))).json();
    expect(body.Retorno).toEqual([{ Success: '0', Mensagem: expect.any(String) }]);
    const t = await tabelas();
    expect(t.vendas[0]).toMatchObject({ situacao: 'AGUARDANDO', cliente_texto: null });
    expect(t.venda_produtos).toEqual([]);
  });

  it.each([
    ['an unknown sale code', '999'],
    ['a sale code that is no number', 'Cobrança já registrada'],
    ['an empty sale code', ''],
  ])('refuses %s', async (_c, codVenda) => {
    const { id } = await aberta();
    const body = (await vender(id, codVenda)).json();
    expect(body.Retorno).toEqual([
      { Success: '0', Mensagem: `Venda desconhecida: CodVenda ${codVenda}` },
    ]);
  });

  it('refuses the code of a Pix sale', async () => {
    const pix = await inserir(tempVenda({ id: '1', codEmpresa: '3' }), '1');
    const codVenda = String(pix.json().Retorno.CodVenda);
    const body = (await vender('PIX_1', codVenda, { RefVenda: 'PIX_1 - [Versao_1.2]' })).json();
    expect(body.Retorno[0].Success).toBe('0');
  });

  it('answers a completion sent again as the first time and adds no line', async () => {
    const { id, codVenda } = await aberta();
    const first = await vender(id, codVenda);
    const before = await tabelas();
    // Read, not compared byte for byte.
    const again = await vender(id, codVenda, { Pedidos: PEDIDOS.replace(/, /g, ',') });
    expect(again.text).toBe(first.text);
    expect(first.json().Retorno[0].Success).toBe('1');
    expect(await tabelas()).toEqual(before);
  });

  it.each<[string, Record<string, string>, string]>([
    ['other lines', { Pedidos: PEDIDOS.replace('"quantidade":"3"', '"quantidade":"4"') }, 'já'],
    ['another customer text', { Cliente: clienteTexto().replace('"null"', '"casa"') }, 'já'],
    ['another reference', { RefVenda: ref('CHAR_OUTRA') }, 'difere'],
  ])('refuses a completed sale sent again with %s and keeps it', async (_c, change, motivo) => {
    const { id, codVenda } = await aberta();
    await vender(id, codVenda);
    const before = await tabelas();
    const [status] = (await vender(id, codVenda, change)).json().Retorno;
    expect(status).toEqual({ Success: '0', Mensagem: expect.stringContaining(motivo) });
    expect(await tabelas()).toEqual(before);
  });
});

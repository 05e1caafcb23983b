// The payment services of the back office against the sandbox over HTTPS: the store-token check,
// the payment access data and the temporary Pix sale, with what the sandbox records.
import { ConsultaDadosPagamentoApi } from '@/backoffice/ConsultaDadosPagamentoApi';
import { RegistroApi } from '@/backoffice/RegistroApi';
import { TokenApi } from '@/backoffice/TokenApi';
import { clientConfig } from '@/core/http/http';
import { isOk, Response } from '@/core/Response';
import { captureLog } from '@/core/testing/captureLog';
import { Produto, produtosText } from '@/models/Produto';
import { lerTokenLoja } from '@/models/TokenLoja';
import { Usuario } from '@/models/Usuario';
import { pixCriado } from '@/peers/mercadoPago/testing/pixCriado';
import { settings } from '@/settings';

import {
  clientes,
  dadosPagamento,
  lojas,
  produtos,
  tokenLojaDesconhecida,
} from '../../sandbox/demo';
import type { ProdutoDemo } from '../../sandbox/catalog';
import { MERCADO_PAGO_TOKEN } from '../../sandbox/payments/mercadoPago';
import { withSandbox } from '../../sandbox/test-helpers';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
beforeEach(() => {
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(settings, 'urlMercadoPago', `${sandbox.url}/mercadopago`);
  // getApiReceiveData turns every "http" into "https".
  jest.replaceProperty(settings, 'urlApiReceiveData', sandbox.url.replace(/^https:/, 'http:'));
});

const cpfcnpjOf = (token: string) => lerTokenLoja(token)!.cpfcnpj;

describe('TokenApi.verifyToken against the sandbox', () => {
  it.each([
    ['the Batel store', lojas.api.tokenLoja],
    ['the Água Verde store (Bluetooth)', lojas.bluetooth.tokenLoja],
  ])('knows %s', async (_name, token) => {
    await expect(TokenApi.verifyToken(cpfcnpjOf(token))).resolves.toStrictEqual(
      new Response({ ok: true, msg: 'OK', token: 'BRAVOK_ZORVEL' }),
    );
  });

  it('does not know a store of no chain', async () => {
    await expect(TokenApi.verifyToken(cpfcnpjOf(tokenLojaDesconhecida))).resolves.toStrictEqual(
      new Response({ ok: false, msg: 'Token não encontrado!' }),
    );
  });

  it('sends the two fields in order', async () => {
    await TokenApi.verifyToken(cpfcnpjOf(lojas.api.tokenLoja));
    const [request] = await sandbox.ctl.requests('/validate-token');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/validate-token');
    expect(request.form).toEqual([
      ['cpfcnpj', cpfcnpjOf(lojas.api.tokenLoja)],
      ['logincliente', 'true'],
    ]);
  });
});

describe('ConsultaDadosPagamentoApi.getDados against the sandbox', () => {
  it.each<[string, Parameters<typeof ConsultaDadosPagamentoApi.getDados>[0], string | undefined]>([
    ['the Mercado Pago token', { token: true }, MERCADO_PAGO_TOKEN],
    ['the PagSeguro token', { token: true, pagseguro: true }, dadosPagamento.tokenPagSeguro],
    ['the e-mail', { email: true }, dadosPagamento.emailPagSeguro],
    ['nothing', {}, undefined],
  ])('gives %s', async (_name, args, expected) => {
    await expect(ConsultaDadosPagamentoApi.getDados(args)).resolves.toBe(expected);
  });

  it('sends "Action" and "DB" to send-data', async () => {
    await ConsultaDadosPagamentoApi.getDados({ token: true });
    const [request] = await sandbox.ctl.requests('/auto-atendimento/sincronizacao/send-data');
    expect(request.path).toBe('/auto-atendimento/sincronizacao/send-data');
    expect(request.form).toEqual([
      ['Action', 'DadosPagamentoAutoatendimento'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });

  it('never writes the tokens to the log', async () => {
    await sandbox.ctl.scenario({
      respond: {
        path: '/auto-atendimento/sincronizacao/send-data',
        body: { Retorno: [{ Result: [{ Token_MercadoPago: [MERCADO_PAGO_TOKEN] }] }] },
      },
    });
    await expect(ConsultaDadosPagamentoApi.getDados({ token: true })).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(MERCADO_PAGO_TOKEN);
  });
});

describe('RegistroApi.insereTempVenda against the sandbox', () => {
  const { adulto } = clientes;
  const usuario = new Usuario({
    codCliente: adulto.codCliente,
    nomeFantasia: adulto.nome,
    cgc: adulto.cpf,
    email: adulto.email,
  });
  const linha = (p: ProdutoDemo, qtd: number) => {
    const produto = new Produto({
      codproduto: p.codProduto,
      produto: p.nome,
      codbarras: '',
      imagem: '',
      precovenda: p.precoCentavos / 100,
      maioridade: 'N',
    });
    produto.qtdProduto = qtd;
    return produto;
  };

  const pix = (total: number): Promise<string> =>
    pixCriado({
      accessToken: MERCADO_PAGO_TOKEN,
      total,
      usuario,
      idempotencyKey: '00000000-0000-4000-8000-000000000001',
    });

  it('records the sale head, its lines and its payment', async () => {
    const carrinho = [linha(produtos.agua, 2), linha(produtos.aguaAcentuada, 1)];
    const centavos = produtos.agua.precoCentavos * 2 + produtos.aguaAcentuada.precoCentavos;
    const total = centavos / 100;
    const id = await pix(total);
    const resposta = await RegistroApi.insereTempVenda(
      id,
      String(lojas.bluetooth.codEmpresa),
      usuario,
      produtosText(carrinho),
      '1.2',
      total,
    );
    expect(isOk(resposta)).toBe(true);

    const [temporaria] = await sandbox.ctl.data('vendas_temporarias');
    expect(temporaria).toMatchObject({
      id_transacao: id,
      request_mercadopago: `${sandbox.url}/mercadopago/v1/payments/${id}`,
      cod_empresa: 7,
      cod_cliente: adulto.codCliente,
      ref_venda: `PIX_${id} - [Versao_1.2]`,
    });
    const [venda] = await sandbox.ctl.data('vendas');
    expect(venda).toMatchObject({
      cod_empresa: 7,
      cod_cliente: adulto.codCliente,
      ref_venda: `PIX_${id} - [Versao_1.2]`,
      mesa: 1,
      total_centavos: centavos,
    });
    const vendaProdutos = await sandbox.ctl.data('venda_produtos');
    expect(vendaProdutos.map((l) => [l.cod_produto, l.produto, l.quantidade])).toEqual([
      [produtos.agua.codProduto, produtos.agua.nome, 2],
      [produtos.aguaAcentuada.codProduto, produtos.aguaAcentuada.nome, 1],
    ]);
    expect(await sandbox.ctl.data('venda_pagamentos')).toEqual([
      expect.objectContaining({ cod_tipo_pagamento: 16, tipo: 'P', id_transacao: id }),
    ]);
  });

  it('sends the four fields to the https receive-data address', async () => {
    const id = await pix(10);
    await RegistroApi.insereTempVenda(
      id,
      '7',
      usuario,
      produtosText([linha(produtos.agua, 1)]),
      '1.2',
      10,
    );
    const [request] = await sandbox.ctl.requests('/auto-atendimento/sincronizacao/receive-data');
    expect(request.path).toBe(
      '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=14423',
    );
    expect(request.form?.map(([name]) => name)).toEqual([
      'Action',
      'JsonTempVenda',
      'IdTransacao',
      'DB',
    ]);
  });

  it('records a company code written with leading zeros as its number', async () => {
    const id = await pix(10);
    const resposta = await RegistroApi.insereTempVenda(
      id,
      '007',
      usuario,
      produtosText([linha(produtos.agua, 1)]),
      '1.2',
      10,
    );
    expect(isOk(resposta)).toBe(true);
    expect((await sandbox.ctl.data('vendas'))[0]).toMatchObject({ cod_empresa: 7 });
  });

  it('a second report of the same payment (a lost reply sent again) is acknowledged, one sale', async () => {
    const id = await pix(10);
    const pedidos = produtosText([linha(produtos.agua, 1)]);
    const primeira = await RegistroApi.insereTempVenda(id, '7', usuario, pedidos, '1.2', 10);
    const segunda = await RegistroApi.insereTempVenda(id, '7', usuario, pedidos, '1.2', 10);
    expect(isOk(segunda)).toBe(true);
    expect(segunda.result).toBe(primeira.result);
    expect(await sandbox.ctl.data('vendas')).toHaveLength(1);
  });
});

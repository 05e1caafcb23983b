/*
 * Follows a purchase from payment to purchase history. Each sale is made as the app makes it: a
 * Pix payment is created, the sale is reported under that payment's id, and only then does the
 * payment take its final status, which decides whether GetMinhasCompras lists the sale. The reply
 * is checked raw first, then through the app's own reader, which leaves its result in global
 * state. The Brasília date conversion used for the expected values has its own table of cases at
 * the end.
 */
import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { AtributosGlobais } from '@/core/globals';
import { clientConfig } from '@/core/http/http';
import { setLogSink } from '@/core/log';

import { dataHoraBrasilia } from './actions/getMinhasCompras';
import { clientes } from './demo';
import { MERCADO_PAGO_TOKEN, type PaymentStatus } from './payments/mercadoPago';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox({ pointApp: true });

const SEND_DATA = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=17334';
const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=14423';
const maria = clientes.adulto;

/**
 * Quantity and price go in as quoted text, as strings such as "2" and "2.5", so the numbers
 * expected in the reply prove a conversion on the server.
 */
const linha = (cod: number, produto: string, qtd: number, preco: string) =>
  `{ "codproduto":"${cod}", "produto":"${produto}", "quantidade":"${qtd}", ` +
  `"preco_unitario":"${preco}", "maioridade":"N" }`;
const PEDIDOS = `[${linha(12, 'AGUA MINERAL CRYSTAL 500ML', 2, '2.5')}, ${linha(40, 'Água Tônica 350ml', 1, '5.0')}]`;

/**
 * A Pix sale as the app reports it ("Insert_Temp_Venda"), whose payment then takes `status`
 * ("pending" leaves it waiting).
 */
async function vendaPix(
  status: PaymentStatus | 'pending',
  codCliente = maria.codCliente,
  pedidos = PEDIDOS,
) {
  // A random key for each call keeps two sales from sharing one payment, which a repeated key
  // would cause.
  const pagamento = await fetch(`${sb.url}/mercadopago/v1/payments`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`,
      'X-Idempotency-Key': `chave-${Math.random()}`,
    },
    body:
      `{"transaction_amount": 10.0,"payment_method_id": "pix","payer": {"email": "${maria.email}",` +
      `"first_name": "${maria.nome}","last_name": "zorvel",` +
      `"identification": {"type": "CPF","number": "${maria.cpf}"}}}`,
  });
  const id = String(((await pagamento.json()) as { id: number }).id);
  // The payment id appears in the request address, in RefVenda and again in the IdTransacao field.
  // RefVenda is also what the function returns, since the reply gives it back as Informacao and
  // tests recognise a sale by it.
  const documento =
    `{"Request_MercadoPago":"https://localhost:8443/mercadopago/v1/payments/${id}",` +
    `"Venda":{"Tabela":"Venda","RefVenda":"PIX_${id} - [Versao_2.0.1]","Mesa":1,` +
    `"CodCliente":${codCliente},"Total":10.0,"CodEmpresa":3},` +
    `"Venda_Produto":{"Tabela": "Venda_Produto","Pedidos": ${pedidos},"Origem": "AUTOATENDIMENTO"},` +
    `"Venda_Pagamento":{"Tabela":"Venda_Pagamento","Total":10.0,"CodTipoPagamento":16,"Tipo":"P"}}`;
  const res = await postForm(sb.url + RECEIVE_DATA, [
    ['Action', 'Insert_Temp_Venda'],
    ['JsonTempVenda', documento],
    ['IdTransacao', id],
    DB,
  ]);
  expect(res.json().message).toBe('1');
  // The status changes after the sale is stored, so the sale has to be concluded by the payment's
  // later approval and not at insertion.
  if (status !== 'pending') await sb.ctl.setPixStatus(id, status);
  return `PIX_${id} - [Versao_2.0.1]`;
}

const pedir = async (codCliente: string) =>
  (
    await postForm(sb.url + SEND_DATA, [
      ['Action', 'GetMinhasCompras'],
      ['codCliente', codCliente],
      DB,
    ])
  ).json();

describe('GetMinhasCompras', () => {
  it('answers a concluded Pix sale with its lines, in the keys and kinds of the reply', async () => {
    const ref = await vendaPix('approved');
    const [venda] = await sb.ctl.data<{ criado_em: string }>('vendas');
    // The time of the sale is not known beforehand, so the expected date and hour come from the
    // stored row. The conversion itself is checked separately below.
    const { data, hora } = dataHoraBrasilia(venda.criado_em);
    const body = await pedir(String(maria.codCliente));
    expect(body.Retorno).toHaveLength(1);
    expect(body.Retorno[0]).toMatchObject({ Success: '1' });
    // An exact comparison, so kinds matter: Preco is the number 2.5 while SubTotal is text with
    // two decimals, 2 × 2.5 giving "5.00".
    expect(body.Retorno[0].Result).toEqual([
      {
        Dt_Inicio: data,
        Horario: hora,
        Pagamento: 'Pix',
        CodTipoPagamento: 16,
        Total: 10,
        Informacao: ref,
        ListaProdutos: [
          {
            CodProduto: 12,
            Produto: 'AGUA MINERAL CRYSTAL 500ML',
            Qntd: 2,
            Preco: 2.5,
            SubTotal: '5.00',
          },
          { CodProduto: 40, Produto: 'Água Tônica 350ml', Qntd: 1, Preco: 5, SubTotal: '5.00' },
        ],
      },
    ]);
  });

  it("lists only the customer's concluded sales, oldest first", async () => {
    const primeira = await vendaPix('approved');
    await vendaPix('pending');
    await vendaPix('rejected');
    await vendaPix('approved', clientes.menor.codCliente);
    const ultima = await vendaPix('approved');
    const result = (await pedir(String(maria.codCliente))).Retorno[0].Result;
    // Of five sales, the pending, the rejected and the other customer's drop out, leaving the
    // first and the last in order of sale.
    expect(result.map((c: { Informacao: string }) => c.Informacao)).toEqual([primeira, ultima]);
  });

  // The last column is Success: an existing customer without purchases is still a success with an
  // empty list, while a code that matches no customer gives "0". A sale by someone else is made
  // first, so an empty result is not due to an empty table.
  it.each<[string, string, string]>([
    ['a customer without sales', String(clientes.menor.codCliente), '1'],
    ['an unknown customer', '45', '0'],
    ['a code that is not decimal', '1001.0', '0'],
    ['an empty code', '', '0'],
  ])('answers %s with "Success" %p and no purchase', async (_name, codigo, success) => {
    await vendaPix('approved');
    const [status] = (await pedir(codigo)).Retorno;
    expect(status.Success).toBe(success);
    expect(status.Result).toEqual([]);
  });

  it('is what the app reads: the newest purchase first', async () => {
    const restore = setLogSink(() => {});
    try {
      jest.replaceProperty(clientConfig, 'waitMs', 0);
      await vendaPix('approved');
      await vendaPix('approved', maria.codCliente, `[${linha(7, 'CAFE 250G', 3, '12.35')}]`);
      await expect(GetDadosApi.getMinhasCompras(maria.codCliente)).resolves.toBe('1');
      const lista = AtributosGlobais.listaMinhasCompras ?? [];
      expect(lista).toHaveLength(2);
      // The sandbox answers oldest first, so the order is turned round on the app's side. The
      // single line of the newer sale gives 3 × 12.35 = 37.05.
      expect(lista.map((c) => c.listaProdutos.map((p) => [p.produto, p.qntd, p.subTotal]))).toEqual(
        [
          [['CAFE 250G', 3, '37.05']],
          [
            ['AGUA MINERAL CRYSTAL 500ML', 2, '5.00'],
            ['Água Tônica 350ml', 1, '5.00'],
          ],
        ],
      );
      expect(lista[0].pagamento).toBe('Pix');
    } finally {
      // The log sink and the purchase list are global, so both are put back even when an
      // expectation fails.
      restore();
      AtributosGlobais.reset();
    }
  });
});

describe('dataHoraBrasilia', () => {
  // Brasília is three hours behind UTC, so 17:32 becomes 14:32 and 02:05 falls on the previous day
  // at 23:05. The last case crosses a year and shows that seconds are cut, not rounded:
  // 23:59:59.999 stays 23:59.
  it.each([
    ['2024-03-05T17:32:10.000Z', '05/03/2024', '14:32'],
    // Still the day before in Brasília.
    ['2024-03-05T02:05:00.000Z', '04/03/2024', '23:05'],
    ['2025-01-01T02:59:59.999Z', '31/12/2024', '23:59'],
  ])('gives %s as %s at %s', (iso, data, hora) => {
    expect(dataHoraBrasilia(iso)).toEqual({ data, hora });
  });
});

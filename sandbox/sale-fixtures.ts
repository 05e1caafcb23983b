// The app's payment and sale requests, built as it sends them, for the sandbox's own tests.
import { clientes } from './demo';
import { MERCADO_PAGO_TOKEN, type MercadoPagoPayment } from './payments/mercadoPago';
import {
  CARTAO_APROVADO,
  PAGSEGURO_TOKEN,
  cartaoTeste,
  type PagSeguroCharge,
} from './payments/pagSeguro';
import { DB, encryptedCard, postForm } from './test-helpers';

const maria = clientes.adulto;

export const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data';
/** The addresses the app posts each record to (its debugger query included). */
export const TEMP_VENDA = `${RECEIVE_DATA}?XDEBUG_SESSION_START=14423`;
export const REGISTRO = `${RECEIVE_DATA}?XDEBUG_SESSION_START=13318`;
export const VENDA = `${RECEIVE_DATA}?XDEBUG_SESSION_START=11775`;
export const VERSAO = '2.0.1';
const MP_BASE = 'https://localhost:8443/mercadopago';

/** A card sale's reference. */
export const ref = (id: string, versao = VERSAO) => `${id} - [Versao_${versao}]`;

/** A line in the product's text form: every value a text. */
export const linha = (cod: number, produto: string, qtd: number, preco: string, maior = 'N') =>
  `{ "codproduto":"${cod}", "produto":"${produto}", "quantidade":"${qtd}", ` +
  `"preco_unitario":"${preco}", "maioridade":"${maior}" }`;

/** The lines of a Pix sale (10.00 in all) and of a card sale (12.50), quotes escaped as the app does. */
export const PEDIDOS_PIX = `[${linha(12, 'AGUA MINERAL CRYSTAL 500ML', 2, '2.5')}, ${linha(40, 'Água \\"Tônica\\" 350ml', 1, '5.0', 'null')}]`;
export const PEDIDOS_CARTAO = `[${linha(12, 'AGUA MINERAL CRYSTAL 500ML', 3, '2.5')}, ${linha(40, 'Água \\"Tônica\\" 350ml', 1, '5.0', 'S')}]`;

/** The app's customer text (two blanks before "estado"). */
export function clienteTexto(
  o: { codCliente?: string; tipo?: string; trocar?: boolean } = {},
): string {
  const entries: [string, string][] = [
    ['CodCliente', o.codCliente ?? String(maria.codCliente)],
    ['celular', maria.celular],
    ['nome', maria.nome],
    ['cpf', maria.cpf],
    ['cep', maria.cep],
    ['endereco', maria.endereco],
    ['numero', maria.numero],
    ['complemento', 'null'],
    ['bairro', maria.bairro],
    ['cidade', maria.cidade],
    ['estado', maria.estado],
    ['email', maria.email],
    ['nascimento', maria.nascimento],
    ['codTipoPagamento', o.tipo ?? '4'],
  ];
  if (o.trocar) [entries[1], entries[2]] = [entries[2], entries[1]];
  const body = entries.map(([k, v]) => `${k === 'estado' ? ',  ' : ', '}"${k}":"${v}"`).join('');
  return `{ ${body.slice(2)} }`;
}

/** The temporary Pix sale in the app's layout (blanks only after the colons of "Venda_Produto"). */
export function tempVenda(
  o: {
    id?: string;
    codCliente?: string;
    codEmpresa?: string;
    total?: string;
    pedidos?: string;
    versao?: string;
  } = {},
): string {
  const id = o.id ?? '987';
  const total = o.total ?? '10.0';
  return (
    `{"Request_MercadoPago":"${MP_BASE}/v1/payments/${id}",` +
    `"Venda":{"Tabela":"Venda","RefVenda":"PIX_${id} - [Versao_${o.versao ?? '1.2'}]","Mesa":1,` +
    `"CodCliente":${o.codCliente ?? maria.codCliente},"Total":${total},"CodEmpresa":${o.codEmpresa ?? '7'}},` +
    `"Venda_Produto":{"Tabela": "Venda_Produto","Pedidos": ${o.pedidos ?? PEDIDOS_PIX},"Origem": "AUTOATENDIMENTO"},` +
    `"Venda_Pagamento":{"Tabela":"Venda_Pagamento","Total":${total},"CodTipoPagamento":16,"Tipo":"P"}}`
  );
}

/** The Pix payment request in the app's layout. */
export const pixPedido = (amount = '10.0') =>
  `{"transaction_amount": ${amount},"payment_method_id": "pix","payer": {"email": "` +
  `${maria.email}","first_name": "${maria.nome}","last_name": "zorvel",` +
  `"identification": {"type": "CPF","number": "${maria.cpf}"}}}`;

/** The card charge request in the app's layout. */
export const chargePedido = (encrypted: string, value = 1250) =>
  `{"reference_id": "${maria.codCliente}20240305130500","description": "Compra Minimercado Zorvel",` +
  `"amount": {"value": ${value},"currency": "BRL"},"payment_method": {"type": "CREDIT_CARD",` +
  `"installments": 1,"capture": true,"card": {"encrypted": "${encrypted}"}}}`;

/** The requests above, sent to the sandbox at `sb.url`. */
export function saleRequests(sb: { readonly url: string }) {
  /** The fetch of a Pix payment creation, with its idempotency key. */
  const postPix = (key: string, body = pixPedido()) =>
    fetch(`${sb.url}/mercadopago/v1/payments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${MERCADO_PAGO_TOKEN}`, 'X-Idempotency-Key': key },
      body,
    });

  /** The fetch of a card charge, with an idempotency key when given. */
  const postCharge = (body: string, key?: string, signal?: AbortSignal) =>
    fetch(`${sb.url}/pagseguro/charges`, {
      method: 'POST',
      signal,
      headers: {
        Authorization: `Bearer ${PAGSEGURO_TOKEN}`,
        'Content-Type': 'application/json',
        ...(key === undefined ? {} : { 'x-idempotency-key': key }),
      },
      body,
    });

  return {
    postPix,
    postCharge,

    /** A pending Pix payment's id. */
    async pixCriado(): Promise<string> {
      const res = await postPix(`chave-${Math.random()}`);
      return String(((await res.json()) as MercadoPagoPayment).id);
    },

    /** A charge made through the charges API, as the card payment makes it. */
    async cobranca(number = CARTAO_APROVADO, value = 1250): Promise<PagSeguroCharge> {
      const encrypted = await encryptedCard(sb.url, { ...cartaoTeste, number });
      return (await (await postCharge(chargePedido(encrypted, value))).json()) as PagSeguroCharge;
    },

    /** "Insert_Temp_Venda" in the app's field order. */
    inserir: (json: string | undefined, id = '987', db: [string, string] = DB) =>
      postForm(sb.url + TEMP_VENDA, [
        ['Action', 'Insert_Temp_Venda'],
        ...(json === undefined ? [] : [['JsonTempVenda', json] as [string, string]]),
        ['IdTransacao', id],
        db,
      ]),

    /** "RegistroPagSeguro" in the app's field order; `o` replaces single fields. */
    registrar(id: string, o: Record<string, string | undefined> = {}) {
      const fields: [string, string | undefined][] = [
        ['Action', 'RegistroPagSeguro'],
        ['CodEmpresa', o.CodEmpresa ?? '3'],
        ['RefVenda', o.RefVenda ?? ref(id)],
        ['PagSeguro', o.PagSeguro ?? `{id: ${id}, status: PAID}`],
        ['CodCliente', o.CodCliente ?? String(maria.codCliente)],
        ['Valor', o.Valor ?? '12.5'],
        ['versaoApp', o.versaoApp ?? VERSAO],
        DB,
      ];
      return postForm(
        sb.url + REGISTRO,
        fields.filter((f): f is [string, string] => f[1] !== undefined),
      );
    },

    /** "VendaAutoAtendimento" in the app's field order; `o` replaces single fields. */
    vender: (id: string, codVenda: string, o: Record<string, string> = {}) =>
      postForm(sb.url + VENDA, [
        ['Action', 'VendaAutoAtendimento'],
        ['CodEmpresa', o.CodEmpresa ?? '3'],
        ['Cliente', o.Cliente ?? clienteTexto()],
        ['Pedidos', o.Pedidos ?? PEDIDOS_CARTAO],
        ['RefVenda', o.RefVenda ?? ref(id)],
        ['CodVenda', codVenda],
        DB,
      ]),
  };
}

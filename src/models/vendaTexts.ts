// The texts the sale records carry to the back office. Their layouts are fixed to the byte (the
// back office reads them as written), so they are joined from pieces rather than serialized;
// every value that comes from the customer or a server is JSON-escaped, so they stay JSON.
import { doubleText } from '@/core/doubleText';
import { textOf } from '@/core/textOf';
import type { Usuario } from '@/models/Usuario';
import { settings } from '@/settings';

/** A text as the inside of a JSON string (a quote as \", control characters as \u escapes). */
export function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** An absent value is the word null. */
function valor(value: string | number | undefined): string {
  return value === undefined ? 'null' : jsonEscaped(String(value));
}

/**
 * The "Cliente" text form:
 * { "CodCliente":"45", "celular":"…", …, "cidade":"1",  "estado":"PR", …, "codTipoPagamento":"4" }
 * Every value in quotes, an absent one as "null"; two blanks before "estado".
 */
export function clienteText(usuario: Usuario, codTipoPagamento: number): string {
  const entries: [string, string | number | undefined][] = [
    ['CodCliente', usuario.codCliente],
    ['celular', usuario.celular],
    ['nome', usuario.nomeFantasia],
    ['cpf', usuario.cgc],
    ['cep', usuario.cep],
    ['endereco', usuario.endereco],
    ['numero', usuario.numero],
    ['complemento', usuario.complemento],
    ['bairro', usuario.bairro],
    ['cidade', usuario.cidade],
    ['estado', usuario.estado],
    ['email', usuario.email],
    ['nascimento', usuario.nascimento],
    ['codTipoPagamento', codTipoPagamento],
  ];
  const body = entries
    .map(([key, value]) => `${key === 'estado' ? ',  ' : ', '}"${key}":"${valor(value)}"`)
    .join('');
  // The first separator goes: the text opens with "{ ".
  return `{ ${body.slice(2)} }`;
}

/** "PIX_123 - [Versao_2.0.1]" for a Pix payment, "X - [Versao_2.0.1]" for a card charge. */
export function refVenda(id: string, versaoApp: string, pix: boolean): string {
  return `${pix ? 'PIX_' : ''}${id} - [Versao_${versaoApp}]`;
}

/**
 * The address of a Mercado Pago payment: the API base, "/v1/payments/" and the id as one path
 * segment. The temporary sale carries it and the payments client asks it, so both take it here.
 */
export function urlPagamentoMercadoPago(id: string): string {
  return `${settings.urlMercadoPago}/v1/payments/${encodeURIComponent(id)}`;
}

export interface TempVenda {
  /** The address of the payment at Mercado Pago. */
  requestMercadoPago: string;
  /** The Mercado Pago payment id. */
  idTransacao: string;
  /** The store token's field 2: decimal digits, maybe with leading zeros. */
  codEmpresa: string;
  usuario: Usuario;
  /** The product list text (a JSON array). */
  pedidos: string;
  versaoApp: string;
  total: number;
}

/**
 * The temporary Pix sale ("JsonTempVenda"), a JSON object written without blanks except after
 * the colons of "Venda_Produto". The company code goes in as its integer value: the token's
 * digits may carry leading zeros, which a JSON number cannot.
 */
export function tempVendaText(v: TempVenda): string {
  const total = doubleText(v.total);
  const codCliente = v.usuario.codCliente === undefined ? 'null' : String(v.usuario.codCliente);
  return (
    `{"Request_MercadoPago":"${jsonEscaped(v.requestMercadoPago)}",` +
    `"Venda":{"Tabela":"Venda","RefVenda":"${jsonEscaped(refVenda(v.idTransacao, v.versaoApp, true))}",` +
    `"Mesa":1,"CodCliente":${codCliente},"Total":${total},"CodEmpresa":${inteiro(v.codEmpresa)}},` +
    `"Venda_Produto":{"Tabela": "Venda_Produto","Pedidos": ${v.pedidos},"Origem": "AUTOATENDIMENTO"},` +
    `"Venda_Pagamento":{"Tabela":"Venda_Pagamento","Total":${total},"CodTipoPagamento":16,"Tipo":"P"}}`
  );
}

/** "007" → "7"; digits only, so a code of any length keeps its exact value. */
function inteiro(digits: string): string {
  if (!/^[0-9]+$/.test(digits)) throw new RangeError('company code: decimal digits expected');
  return digits.replace(/^0+(?=[0-9])/, '');
}

/**
 * The plain text form of a decoded JSON value: objects "{k: v, …}" in member order, lists
 * "[a, b]", texts without quotes, integers in decimal, other numbers as their double text,
 * true, false and null (or absent) as those words.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // BigInt gives every digit of a large integer, where String would switch to exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : doubleText(value);
  }
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.entries(value as Record<string, unknown>);
    return `{${members.map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  }
  return textOf(value);
}

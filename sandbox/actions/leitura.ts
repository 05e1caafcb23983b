// Reading the documents the sale actions carry: typed members with a reason when they are not
// there, and the product lines in the product's text form.
import { centavos, type LinhaVenda } from '../sales';

export type Obj = Record<string, unknown>;

export const isObj = (v: unknown): v is Obj =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

/** A refusal with the reason the back office answers. */
export class Recusa extends Error {}

/** The member `key` of the object `name`, with a check; throws the reason otherwise. */
export function member<T>(
  o: Obj,
  name: string,
  key: string,
  ok: (v: unknown) => v is T,
  what: string,
): T {
  const v = o[key];
  if (!ok(v)) throw new Recusa(`"${name}"."${key}" ausente ou não é ${what}`);
  return v;
}

/** One entry of "Pedidos": every value a text, as the product's text form writes them. */
export function linha(p: unknown, i: number): LinhaVenda {
  const name = `Pedidos[${i}]`;
  if (!isObj(p)) throw new Recusa(`"${name}" não é um objeto`);
  const text = (key: string) => member(p, name, key, isText, 'texto');
  const [cod, produto, qtd, preco, maioridade] = [
    text('codproduto'),
    text('produto'),
    text('quantidade'),
    text('preco_unitario'),
    text('maioridade'),
  ];
  if (!/^\d+$/.test(cod)) throw new Recusa(`"${name}"."codproduto" inválido`);
  if (!/^[1-9]\d*$/.test(qtd)) throw new Recusa(`"${name}"."quantidade" inválida`);
  if (!/^\d+(\.\d+)?$/.test(preco)) throw new Recusa(`"${name}"."preco_unitario" inválido`);
  return {
    codProduto: Number(cod),
    produto,
    quantidade: Number(qtd),
    precoUnitarioCentavos: centavos(Number(preco)),
    maioridade,
  };
}

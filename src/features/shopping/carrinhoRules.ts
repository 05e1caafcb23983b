import { moneyText } from '@/core/money';
import type { Produto } from '@/models/Produto';

import type { CarrinhoController } from './CarrinhoController';

/** A line's subtitle: "  SubTotal:  R$ 13,50 (3 x 4,50)". */
export function subtotalLinha(p: Produto): string {
  return (
    `  SubTotal:  R$ ${moneyText(p.qtdProduto * p.precovenda)}` +
    ` (${p.qtdProduto} x ${moneyText(p.precovenda)})`
  );
}

/** The total under the lines: "Total : R$ 0,60". */
export function valorTotal(total: number): string {
  return `Total : R$ ${moneyText(total)}`;
}

/**
 * A line's units in the cart stay within what the home screen's counter lets "Adicionar" put
 * there: at least 1 (the counter adds nothing at 0, and a line goes with its delete button) and,
 * as the counter has none, no upper limit.
 */
export const UNIDADES_MIN = 1;
export const UNIDADES_MAX = Number.POSITIVE_INFINITY;

export const podeDiminuir = (p: Produto): boolean => p.qtdProduto > UNIDADES_MIN;
export const podeAumentar = (p: Produto): boolean => p.qtdProduto < UNIDADES_MAX;

/** How long the "Desfazer" of a delete is offered. */
export const DESFAZER_MS = 4000;

/** Puts back what a delete took away, if the cart still allows it. */
export type Desfazer = () => void;

/**
 * A line's delete button. A second press on the same line finds it no longer marked and does
 * nothing, so the unit count is lowered once. Returns what undoes the delete: the line back at
 * its place with its units, and the count up by them again.
 */
export function excluirLinha(carrinho: CarrinhoController, p: Produto): Desfazer | undefined {
  if (!p.isSelected) return undefined;
  const lugar = carrinho.lugarDe(p);
  carrinho.remove(p);
  carrinho.setQuantidade(-p.qtdProduto);
  if (!lugar) return undefined;
  return () => {
    if (carrinho.repoe(p, lugar)) carrinho.setQuantidade(lugar.unidades);
  };
}

/** How long after a delete the lines below are still moving up under the finger. */
export const EXCLUSAO_MS = 400;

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
 * A line's delete button. A second press on the same line finds it no longer marked and does
 * nothing, so the unit count is lowered once.
 */
export function excluirLinha(carrinho: CarrinhoController, p: Produto): void {
  if (!p.isSelected) return;
  carrinho.remove(p);
  carrinho.setQuantidade(-p.qtdProduto);
}

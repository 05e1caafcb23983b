import type { Clock } from '@/core/clock/Clock';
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

/** How long after a delete the lines below are still moving up under the finger. */
export const EXCLUSAO_MS = 400;

/**
 * The delete buttons of one list of lines. A press within 400 ms of the list's last delete is
 * ignored: the next line has just slid up under the finger, and the second tap of a quick double
 * tap would delete it.
 */
export function excluirDaLista(
  carrinho: CarrinhoController,
  clock: Pick<Clock, 'now'>,
): (p: Produto) => void {
  let ultima = -Infinity;
  return (p) => {
    if (clock.now() - ultima <= EXCLUSAO_MS || !p.isSelected) return;
    ultima = clock.now();
    excluirLinha(carrinho, p);
  };
}

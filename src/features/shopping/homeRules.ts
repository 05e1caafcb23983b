// The home screen's display rules and its "Adicionar", kept out of the component so they can be
// tested without drawing anything.
import { moneyText } from '@/core/money';

import type { CarrinhoController } from './CarrinhoController';
import type { HomeController } from './HomeController';

const TITULO_MAX = 15;

/** The card's title: the name itself up to 15 characters, else its first 15 and "...". */
export function tituloProduto(nomeProduto: string): string {
  if (nomeProduto.length <= TITULO_MAX) return nomeProduto;
  return `${nomeProduto.slice(0, TITULO_MAX)}...`;
}

/** The card's subtitle: " " with nothing selected, "R$ 00,00" for a selection priced 0. */
export function subtituloPreco(nomeProduto: string, precoProduto: number): string {
  if (precoProduto === 0) return nomeProduto === '' ? ' ' : 'R$ 00,00';
  return `R$ ${moneyText(precoProduto)}`;
}

/** The cart button's label from the cart's unit count. */
export function checkCarrinhoQuantidade(n: number): string {
  if (n === 0) return 'Carrinho';
  if (n >= 1 && n <= 9) return `Carrinho(${n})`;
  return `Carri..(${n})`;
}

/**
 * "Adicionar": `contador` units of the selection into the cart, merged with a line of the same
 * name (which then moves to the end). An empty code field adds nothing. The card is cleared in
 * every case. True when something was added, so the screen shows its toast and resets the count.
 */
export function adicionar(
  home: HomeController,
  carrinho: CarrinhoController,
  codigo: string,
  contador: number,
): boolean {
  return home.adicionarAoCarrinho(carrinho, codigo === '' ? 0 : contador);
}

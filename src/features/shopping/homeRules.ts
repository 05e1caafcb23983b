// The home screen's display rules, kept out of the component so they can be tested without drawing
// anything.
import { moneyText } from '@/core/money';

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

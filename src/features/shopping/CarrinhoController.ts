import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Produto } from '@/models/Produto';

/**
 * The shared cart. Lines are the very `Produto` objects appended, each with its quantity in
 * `qtdProduto`. `quantidade`, the unit count, is kept by the callers through `setQuantidade`;
 * the cart does not sum the lines itself.
 */
export class CarrinhoController extends ChangeNotifier {
  private readonly linhas: Produto[] = [];
  private unidades = 0;

  /**
   * The lines, in the order they were appended. A live view: it follows later changes, so a list
   * component given it needs the holder's version (getVersion) to notice them.
   */
  get produtos(): readonly Produto[] {
    return this.linhas;
  }

  get quantidade(): number {
    return this.unidades;
  }

  saveProduto(p: Produto): void {
    p.isSelected = true;
    this.linhas.push(p);
    this.notifyListeners();
  }

  /** Removes the first line that is `p` itself; a product that is not a line changes nothing. */
  remove(p: Produto): void {
    p.isSelected = false;
    const i = this.linhas.indexOf(p);
    if (i >= 0) this.linhas.splice(i, 1);
    this.notifyListeners();
  }

  /** Adds `n` (negative to take away) to the unit count. */
  setQuantidade(n: number): void {
    this.unidades += n;
    this.notifyListeners();
  }

  /**
   * Empties the cart after a paid sale or a logout, and tells the screens showing it (a payment
   * approved in the background empties it under the home screen). Leaves the removed products'
   * marks as they are.
   */
  limpaLista(): void {
    if (this.linhas.length === 0 && this.unidades === 0) return;
    this.linhas.length = 0;
    this.unidades = 0;
    this.notifyListeners();
  }

  /** Sum of price × units over the lines, in line order, in double precision. */
  getTotalPrice(): number {
    let total = 0.0;
    for (const p of this.linhas) total += p.precovenda * p.qtdProduto;
    return total;
  }
}

import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Produto } from '@/models/Produto';
import type { TextBox } from '@/platform/box/TextBox';

import { CarrinhoNoBox } from './carrinhoNoBox';

/** Where a deleted line was, so that it can be put back there. */
export interface LugarDaLinha {
  readonly indice: number;
  /** The line that followed it, if any. */
  readonly seguinte: Produto | undefined;
  readonly unidades: number;
  /** The cart's emptyings so far: a line deleted before an emptying never comes back. */
  readonly esvaziamentos: number;
}

/**
 * The shared cart. Lines are the very `Produto` objects appended, each with its quantity in
 * `qtdProduto`. `quantidade`, the unit count, is kept by the callers through `setQuantidade`;
 * the cart does not sum the lines itself.
 *
 * Given the session box, it keeps itself there after every change and starts from what the box
 * holds; those lines stay only if `restaurarPara` finds the restored session to be their owner's.
 */
export class CarrinhoController extends ChangeNotifier {
  private readonly linhas: Produto[] = [];
  private unidades = 0;
  private esvaziamentos = 0;
  private readonly noBox: CarrinhoNoBox | undefined;
  private dono: string | undefined;

  constructor(box?: TextBox) {
    super();
    if (!box) return;
    this.noBox = new CarrinhoNoBox(box, () => ({ quantidade: this.unidades, linhas: this.linhas }));
    // Taken in at once, not after the splash: a payment of this cart that the background checks
    // find approved meanwhile must find the lines here to empty them.
    const guardado = this.noBox.guardado;
    if (guardado) {
      this.linhas.push(...guardado.linhas);
      this.unidades = guardado.quantidade;
      this.dono = guardado.codCliente;
    }
  }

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
    this.mudou();
  }

  /** Removes the first line that is `p` itself; a product that is not a line changes nothing. */
  remove(p: Produto): void {
    p.isSelected = false;
    const i = this.linhas.indexOf(p);
    if (i >= 0) this.linhas.splice(i, 1);
    this.mudou();
  }

  /** Adds `n` (negative to take away) to the unit count. */
  setQuantidade(n: number): void {
    this.unidades += n;
    this.mudou();
  }

  /**
   * Sets line `p`'s units to `n`; the unit count follows by the difference, through
   * `setQuantidade`. A product that is not a line changes nothing.
   */
  setUnidades(p: Produto, n: number): void {
    if (!this.linhas.includes(p) || n === p.qtdProduto) return;
    const antes = p.qtdProduto;
    p.qtdProduto = n;
    this.setQuantidade(n - antes);
  }

  /**
   * Empties the cart after a paid sale or a logout, and tells the screens showing it (a payment
   * approved in the background empties it under the home screen). Leaves the removed products'
   * marks as they are.
   */
  limpaLista(): void {
    this.esvaziamentos += 1;
    this.dono = undefined;
    if (this.linhas.length === 0 && this.unidades === 0) {
      // Nothing to redraw, but the box may still hold lines (a failed write, an unread entry).
      void this.noBox?.gravar();
      return;
    }
    this.linhas.length = 0;
    this.unidades = 0;
    this.mudou();
  }

  /**
   * The session of customer `codCliente` was restored (undefined: none was). The lines found in
   * the box stay if they are that customer's, and are dropped otherwise.
   */
  restaurarPara(codCliente: number | undefined): void {
    const dono = this.dono;
    this.dono = undefined;
    if (dono !== undefined && codCliente !== undefined && dono === String(codCliente)) return;
    this.limpaLista();
  }

  /** Where line `p` is now, to put it back there after a delete; undefined when it is no line. */
  lugarDe(p: Produto): LugarDaLinha | undefined {
    const indice = this.linhas.indexOf(p);
    if (indice < 0) return undefined;
    return {
      indice,
      seguinte: this.linhas[indice + 1],
      unidades: p.qtdProduto,
      esvaziamentos: this.esvaziamentos,
    };
  }

  /**
   * Puts deleted line `p` back with its units: before the line that followed it when that is
   * still in the cart, else at its old index. Refused (false) once the cart has been emptied since,
   * or while `p` or a product of its name is a line again, which the home screen would have
   * merged. The caller gives the units back to the count.
   */
  repoe(p: Produto, lugar: LugarDaLinha): boolean {
    if (
      lugar.esvaziamentos !== this.esvaziamentos ||
      p.isSelected ||
      this.linhas.some((l) => l === p || l.produto === p.produto)
    ) {
      return false;
    }
    const seguinte = lugar.seguinte ? this.linhas.indexOf(lugar.seguinte) : -1;
    const i = seguinte >= 0 ? seguinte : Math.min(lugar.indice, this.linhas.length);
    p.qtdProduto = lugar.unidades;
    p.isSelected = true;
    this.linhas.splice(i, 0, p);
    this.mudou();
    return true;
  }

  /** Sum of price × units over the lines, in line order, in double precision. */
  getTotalPrice(): number {
    let total = 0.0;
    for (const p of this.linhas) total += p.precovenda * p.qtdProduto;
    return total;
  }

  private mudou(): void {
    this.notifyListeners();
    void this.noBox?.gravar();
  }
}

import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Navigation } from '@/core/nav';
import { Produto } from '@/models/Produto';
import type { QrScanner } from '@/platform/qr/QrScanner';

import type { CarrinhoController } from './CarrinhoController';

/** Identifies one selection, so that a late answer can tell whether it was replaced meanwhile. */
export type MarcaSelecao = number;

/**
 * The product currently selected on the home screen, shared so that the product list can hand
 * one over. `nomeProduto` "" means nothing to show; right after a scan it holds the scanned text
 * until the lookup ends.
 */
export class HomeController extends ChangeNotifier {
  private atual = Produto.vazio();
  private selecionado = false;
  private marca: MarcaSelecao = 0;
  nomeProduto = '';
  precoProduto = 0;

  get produto(): Produto {
    return this.atual;
  }

  get imagem(): string {
    return this.atual.imagem;
  }

  get qtdProduto(): number {
    return this.atual.qtdProduto;
  }

  /**
   * A product was chosen by a lookup or in the list and not yet added or refused. Only then does
   * "Adicionar" put something into the cart.
   */
  get temSelecao(): boolean {
    return this.selecionado;
  }

  /** Changes with every selection and every clearing of it. */
  get marcaSelecao(): MarcaSelecao {
    return this.marca;
  }

  produtoSelecionado(p: Produto): void {
    this.atual = p;
    this.selecionado = true;
    this.marca += 1;
    this.nomeProduto = p.produto;
    this.precoProduto = p.precovenda;
    p.qtdProduto = 1;
    this.notifyListeners();
  }

  /**
   * A product chosen in the catalogue. It arrives as a copy, so that the catalogue object never
   * becomes a cart line whose units a later choice would reset.
   */
  produtoDaLista(p: Produto): void {
    this.setNomeProduto(p.produto);
    this.produtoSelecionado(p.copy());
  }

  setNomeProduto(text: string): void {
    this.nomeProduto = text;
    this.notifyListeners();
  }

  /** Sets the selection's units without notifying. */
  setQtd(n: number): void {
    this.atual.qtdProduto = n;
  }

  /** Clears the card after an add; the selection object stays, but it is no longer selected. */
  limpaProduto(): void {
    this.selecionado = false;
    this.marca += 1;
    this.nomeProduto = '';
    this.precoProduto = 0;
    this.notifyListeners();
  }

  /**
   * No selection at all (after a refused lookup). With `desde`, only if the selection is still
   * the one that mark identified: a product chosen meanwhile stays.
   */
  limpaSelecao(desde?: MarcaSelecao): void {
    if (desde !== undefined && desde !== this.marca) return;
    this.atual = Produto.vazio();
    this.limpaProduto();
  }

  /** Opens the QR reader and keeps its text ("-1" for a cancel) as the name, without notifying. */
  async readQRCode(scanner: QrScanner, navigation: Navigation): Promise<void> {
    this.nomeProduto = await scanner.scan(navigation);
  }

  /**
   * "Adicionar": puts `quantidade` units of the selection into the cart. A line with the same
   * name is merged: its units are added, and the line moves to the end as the selection. Nothing
   * is added without a selection or with `quantidade` below 1 (the screen passes 0 when its code
   * field is empty). The card is cleared in every case. True when something was added.
   */
  adicionarAoCarrinho(carrinho: CarrinhoController, quantidade: number): boolean {
    const adiciona = this.selecionado && quantidade > 0;
    if (adiciona) {
      const p = this.atual;
      const linha = carrinho.produtos.find((l) => l.produto === this.nomeProduto);
      let total = quantidade;
      if (linha) {
        total += linha.qtdProduto;
        carrinho.setQuantidade(-linha.qtdProduto);
        carrinho.remove(linha);
        carrinho.saveProduto(p);
        this.setQtd(total);
      } else {
        this.setQtd(total);
        carrinho.saveProduto(p);
      }
      carrinho.setQuantidade(total);
    }
    this.limpaProduto();
    return adiciona;
  }
}

// The product list's catalogue, its two filters and the choice of a product, with the download,
// the pictures and the closing of the screen passed in.
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Produto } from '@/models/Produto';

import type { CatalogoCache } from './CatalogoCache';
import { checkMaioridade, type CategoriaCard } from './categorias';
import type { HomeController } from './HomeController';
import { catalogoDe, type Catalogo } from './listaProdutos';

export interface ListaProdutosDeps {
  /** The home screen's cache: the catalogue is downloaded once per home screen. */
  cache: CatalogoCache;
  cpfResponsavel: string | null | undefined;
  home: HomeController;
  /** The catalogue from the cache, else downloaded into it (joining a download under way). */
  getLista(cache: CatalogoCache): Promise<Produto[] | undefined>;
  /** Starts decoding the pictures of the first cards while the screen draws. */
  prepararFotos(produtos: readonly Produto[]): void;
  /** Runs `fn` once the frame being drawn has been painted. */
  depoisDaPintura(fn: () => void): void;
  /** Closes the list, handing the home screen its selection. */
  fechar(escolhido: Produto): void;
}

/** Runs `fn` in a task of its own once the frame being drawn has been painted. */
export function depoisDaPintura(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

// More than a tall phone's screenful of cards.
const PRIMEIRAS = 12;

/**
 * The list screen's state. The field and the category marks answer in the keystroke's own frame;
 * the grid follows as deferred work, once that frame has been painted, and only for the latest
 * keystroke (one that comes meanwhile replaces it). A transition would also wait for the paint,
 * but then draws the grid in slices over the next frames: measured, a frame later than this. The
 * first list, on loading, is not deferred.
 */
export class ListaProdutosFlow extends ChangeNotifier {
  /** The catalogue step has finished; a catalogue already in the cache is there at once. */
  carregado: boolean;
  catalogo: Catalogo;
  /** The products in the grid. */
  mostrada: readonly Produto[] | undefined;
  readonly categorias: readonly CategoriaCard[];
  /** The category whose products the grid shows; a search shows the whole catalogue's matches. */
  categoria: string | undefined = undefined;
  /** Bumped to draw an empty search field again. */
  campoBusca = 0;

  private ultimo = 0;
  private fechado = false;
  private encerrado = false;

  constructor(private readonly deps: ListaProdutosDeps) {
    super();
    const { produtos } = deps.cache;
    this.carregado = produtos !== undefined;
    this.catalogo = catalogoDe(produtos);
    this.mostrada = produtos;
    this.categorias = checkMaioridade(deps.cpfResponsavel);
  }

  /**
   * Downloads unless the cache had the catalogue. Called as the loading view is laid out rather
   * than after it paints: the download is most of what the customer waits for.
   */
  iniciar(): void {
    if (!this.carregado) this.carregar();
  }

  encerrar(): void {
    this.encerrado = true;
  }

  /** "Tentar novamente" after a failed download: the loading view, and one more download. */
  readonly tentarDeNovo = (): void => {
    this.carregado = false;
    this.notifyListeners();
    this.carregar();
  };

  readonly selectCategoria = (codigo: string): void => {
    if (!this.catalogo.lista) return;
    this.marcar(codigo);
    this.mostrar(this.catalogo.selectCategoria(codigo));
  };

  readonly searchProduto = (text: string): void => {
    if (!this.catalogo.lista) return;
    this.marcar(undefined);
    this.mostrar(this.catalogo.searchProduto(text));
  };

  /** "Tentar novamente" after an empty filter: an empty field and the whole catalogue. */
  readonly mostrarTudo = (): void => {
    this.campoBusca += 1;
    this.notifyListeners();
    this.searchProduto('');
  };

  /** A card's add button; the first press closes the list, any other finds it closing. */
  readonly escolher = (p: Produto): void => {
    if (this.fechado) return;
    this.fechado = true;
    const { home } = this.deps;
    home.produtoDaLista(p);
    this.deps.fechar(home.produto);
  };

  private carregar(): void {
    const d = this.deps;
    void d.getLista(d.cache).then((lista) => {
      if (this.encerrado) return;
      if (lista) d.prepararFotos(lista.slice(0, PRIMEIRAS));
      this.catalogo = catalogoDe(lista);
      this.mostrada = lista;
      this.carregado = true;
      this.notifyListeners();
    });
  }

  private marcar(codigo: string | undefined): void {
    if (codigo === this.categoria) return;
    this.categoria = codigo;
    this.notifyListeners();
  }

  private mostrar(lista: readonly Produto[] | undefined): void {
    const vez = ++this.ultimo;
    this.deps.depoisDaPintura(() => {
      if (vez !== this.ultimo || this.encerrado || lista === this.mostrada) return;
      this.mostrada = lista;
      this.notifyListeners();
    });
  }
}

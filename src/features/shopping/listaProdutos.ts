// The product list's logic: where the catalogue comes from and the two filters.
import { ProdutosApi } from '@/backoffice/ProdutosApi';
import type { Produto } from '@/models/Produto';

import type { CatalogoCache } from './CatalogoCache';

/**
 * The catalogue for this opening: the home screen's cached one, or a fresh download that then
 * fills the cache. A failed download leaves the cache empty, so the next opening tries again.
 * One download at a time per cache: the tap that opens the list starts it and the list joins it.
 */
export function getLista(
  cache: CatalogoCache,
  cpfResponsavel: string | null | undefined,
  baixar: (cpf: string | null | undefined) => Promise<Produto[] | undefined> = (cpf) =>
    ProdutosApi.getProdutos(cpf),
): Promise<Produto[] | undefined> {
  if (cache.produtos !== undefined) return Promise.resolve(cache.produtos);
  cache.baixando ??= baixar(cpfResponsavel)
    .then((lista) => (cache.produtos = lista))
    .finally(() => (cache.baixando = undefined));
  return cache.baixando;
}

/**
 * The whole catalogue with its two filters. The lower-case names are made on the first search,
 * not before the first frame, and kept for every later keystroke.
 */
export class Catalogo {
  private nomes: string[] | undefined;

  constructor(readonly lista: readonly Produto[] | undefined) {}

  /** Without a catalogue there is nothing to filter: undefined, and the grid stays empty. */
  selectCategoria(codigo: string): readonly Produto[] | undefined {
    return this.lista?.filter((p) => p.codclassificacao === codigo);
  }

  /** Case is ignored, accents are not: "agua" finds "AGUA TONICA", not "Água Mineral". */
  searchProduto(text: string): readonly Produto[] | undefined {
    const lista = this.lista;
    if (lista === undefined) return undefined;
    if (text === '') return lista;
    const nomes = (this.nomes ??= lista.map((p) => p.produto.toLowerCase()));
    const procurado = text.toLowerCase();
    const achados: Produto[] = [];
    for (let i = 0; i < lista.length; i++) if (nomes[i].includes(procurado)) achados.push(lista[i]);
    return achados;
  }
}

// One per catalogue list: a second opening from the same home screen reuses the names too.
const catalogos = new WeakMap<readonly Produto[], Catalogo>();
const SEM_CATALOGO = new Catalogo(undefined);

export function catalogoDe(lista: readonly Produto[] | undefined): Catalogo {
  if (lista === undefined) return SEM_CATALOGO;
  let c = catalogos.get(lista);
  if (!c) catalogos.set(lista, (c = new Catalogo(lista)));
  return c;
}

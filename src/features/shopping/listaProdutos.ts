// The product list's logic: where the catalogue comes from, the two filters, and the door notice
// sequence of its "Destravar" button.
import { ProdutosApi } from '@/backoffice/ProdutosApi';
import { AtributosGlobais } from '@/core/globals';
import type { Produto } from '@/models/Produto';
import {
  avisoClienteInativo,
  avisoErroGenerico,
  avisoLeitorQR,
  avisoSemConexao,
} from '@/ui/notices';

import type { CatalogoCache } from './CatalogoCache';

/**
 * The catalogue for this opening: the home screen's cached one, or a fresh download that then
 * fills the cache. A failed download leaves the cache empty, so the next opening tries again.
 */
export async function getLista(
  cache: CatalogoCache,
  cpfResponsavel: string | null | undefined,
  baixar: (cpf: string | null | undefined) => Promise<Produto[] | undefined> = (cpf) =>
    ProdutosApi.getProdutos(cpf),
): Promise<Produto[] | undefined> {
  if (cache.produtos !== undefined) return cache.produtos;
  const lista = await baixar(cpfResponsavel);
  cache.produtos = lista;
  return lista;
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

export const DESTRAVAR_TICKS = 4;
export const DESTRAVAR_TICK_MS = 1000;

export interface Destravar {
  /** Stops the timer and closes the notice (the screen is going away). */
  cancel(): void;
}

/**
 * "Destravar" of the list: no connection → the "Sem conexão!" notice. Otherwise the reader notice
 * for four seconds; then the door screen for an active customer, or the notice that says why not.
 * `clienteAtivo` is the home screen's last answer, read when the four seconds are over.
 */
export function _onClickDestravar(conectado: boolean, abrirPorta: () => void): Destravar {
  if (!conectado) {
    void avisoSemConexao();
    return { cancel() {} };
  }
  const aviso = avisoLeitorQR();
  let ticks = 0;
  const timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    ticks += 1;
    if (ticks < DESTRAVAR_TICKS) return;
    clearInterval(timer);
    aviso.close();
    const ativo = AtributosGlobais.clienteAtivo;
    if (ativo === 'S') abrirPorta();
    else if (ativo === 'N') void avisoClienteInativo();
    else void avisoErroGenerico('Ops', 'Não foi possível estabelecer\nconexão com a API.');
  }, DESTRAVAR_TICK_MS);
  return {
    cancel() {
      clearInterval(timer);
      aviso.close();
    },
  };
}

import type { Produto } from '@/models/Produto';

/**
 * The home screen's copy of the catalogue, handed by reference to the product list so that the
 * catalogue is downloaded at most once per home screen while downloads succeed.
 */
export interface CatalogoCache {
  produtos?: Produto[];
  /** The download under way, which a second asker joins instead of starting another. */
  baixando?: Promise<Produto[] | undefined>;
}

/** A fresh, empty cache; the home screen makes one per instance. */
export function novoCatalogoCache(): CatalogoCache {
  return {};
}

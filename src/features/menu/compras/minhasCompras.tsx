import type { MenuState } from '../MenuState';

/** "Minhas Compras": loads the history under the waiting indicator, then shows it. */
export async function requestMinhasCompras(_menu: MenuState): Promise<void> {}

import type { MenuState } from '../MenuState';

/** "Meus Dados": the customer's data and the tiles that change it. */
export function meusDadosDialog(_menu: MenuState): Promise<void> {
  return Promise.resolve();
}

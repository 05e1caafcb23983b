import type { MenuState } from '../MenuState';

/** "Meus Cartões:": the two slots' texts as computed when the entry was tapped. */
export function meusCartoesDialog(_slot1: string, _slot2: string): Promise<void> {
  return Promise.resolve();
}

/** "Salvar Cartão": the card form over the preview, saved into the ticked slot. */
export function salvarCartaoDialog(_menu: MenuState): Promise<void> {
  return Promise.resolve();
}

import type { MenuState } from '../MenuState';

/** The tile "Encerrar Conta": the closure dialog and its countdown. */
export function onEncerrarConta(_menu: MenuState): void {}

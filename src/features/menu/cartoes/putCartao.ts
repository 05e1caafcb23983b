// The menu's save of the card form into a slot and its removal of a saved card, through the same
// sealed entries as the payment screen's, so both read back the same cards.
import { log } from '@/core/log';
import {
  lerCartao,
  removerCartao,
  salvarCartao,
  type Cartao,
  type Slot,
} from '@/features/payment/cartoes';

import type { MenuState } from '../MenuState';

/** The card form of the menu as typed. */
export function cartaoDoMenu(menu: MenuState): Cartao {
  return {
    numero: menu.numeroCartao.text,
    nome: menu.nomeCartao.text,
    mes: menu.mesCartao.text,
    ano: menu.anoCartao.text,
  };
}

function mostrar(menu: MenuState, slot: Slot, numero: string): void {
  if (slot === 1) menu.cartao1 = numero;
  else menu.cartao2 = numero;
  menu.changed();
}

/** The error's name only: a message could quote what was being written. */
const nomeDoErro = (e: unknown) => (e instanceof Error ? e.name : 'error');

/**
 * Writes the form into the ticked slot as the customer's card, and then lets the open menu count
 * it. Resolves false, with the summary untouched, when a write fails; entries written before it
 * stay. Never rejects.
 */
export async function putCartao(menu: MenuState): Promise<boolean> {
  const { box, secretCipher, usuario } = menu.context;
  const slot: Slot = menu.cartao1Selecionado ? 1 : 2;
  const cartao = cartaoDoMenu(menu);
  try {
    await salvarCartao(box, secretCipher, slot, usuario.codCliente, cartao);
  } catch (e) {
    log(`putCartao: ${nomeDoErro(e)}`);
    return false;
  }
  mostrar(menu, slot, cartao.numero);
  return true;
}

/**
 * Removes the customer's card from `slot`; the open menu then shows the slot empty. Resolves
 * false when a deletion fails, the menu then showing what the slot still reads. Never rejects.
 */
export async function removerCartaoDoMenu(menu: MenuState, slot: Slot): Promise<boolean> {
  const { box, secretCipher, usuario } = menu.context;
  try {
    await removerCartao(box, secretCipher, slot, usuario.codCliente);
  } catch (e) {
    log(`removerCartao: ${nomeDoErro(e)}`);
    // Entries deleted before the failure may already leave the slot empty.
    const restante = await lerCartao(box, secretCipher, slot, usuario.codCliente).catch(
      () => undefined,
    );
    if (restante) mostrar(menu, slot, restante.numero);
    return false;
  }
  mostrar(menu, slot, '');
  return true;
}

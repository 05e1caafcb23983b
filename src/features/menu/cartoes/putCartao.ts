// The menu's save of the card form into a slot, through the same sealed writes as the payment
// screen's, so both read back the same cards.
import { log } from '@/core/log';
import { salvarCartao, type Cartao, type Slot } from '@/features/payment/cartoes';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

import type { MenuState } from '../MenuState';

/** The card form of the menu as typed. */
export function cartaoDoMenu(menu: MenuState): Cartao {
  return {
    numero: menu.numeroCartao.text,
    nome: menu.nomeCartao.text,
    mes: menu.mesCartao.text,
    ano: menu.anoCartao.text,
    cvv: menu.cvvCartao.text,
  };
}

/**
 * Writes the form into the ticked slot, the five entries in order, and then lets the open menu
 * count the card. Resolves false, with the summary untouched, when a write fails; entries written
 * before it stay. Never rejects.
 */
export async function putCartao(menu: MenuState, cipher: SecretCipher): Promise<boolean> {
  const slot: Slot = menu.cartao1Selecionado ? 1 : 2;
  const cartao = cartaoDoMenu(menu);
  try {
    await salvarCartao(menu.context.box, cipher, slot, cartao);
  } catch (e) {
    // The error's name only: a message could quote what was being written.
    log(`putCartao: ${e instanceof Error ? e.name : 'error'}`);
    return false;
  }
  if (slot === 1) menu.cartao1 = cartao.numero;
  else menu.cartao2 = cartao.numero;
  menu.changed();
  return true;
}

// The end of the customer's session on the phone, for the logout and for a closed account.
import { AtributosGlobais } from '@/core/globals';
import { describeError } from '@/core/http/serviceCall';
import { log } from '@/core/log';
import { resetTo } from '@/core/nav';
import { removerCartoes } from '@/features/payment/cartoes';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { USUARIO_BOX_KEYS, type Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { Preferences } from '@/platform/preferences/Preferences';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';
import { closeAllDialogs } from '@/ui/dialogs';

/** The session's stores; the open menu is one. */
export interface Sessao {
  carrinho: CarrinhoController;
  usuario: Usuario;
  box: TextBox;
  secretCipher: SecretCipher;
  preferences: Promise<Preferences>;
}

/**
 * Ends the session: the cart emptied and the purchase history dropped, so the next customer of
 * this run starts clean. Never rejects: a failed write is logged and the rest goes on.
 *
 * A logout forgets who is logged in by clearing every preference, in memory at once, before the
 * login screen reads them (the disk follows, unawaited); the box keeps the customer's entries and
 * the saved cards. A closed account (`contaEncerrada`) is gone at the back office, so the phone
 * also empties the customer's entries (a failed write stops the emptying, what was written
 * stays), removes the cards the account saved (another customer's stay) and writes "isLoggedIn"
 * false, each write finished before the next.
 */
export async function encerrarSessao(
  sessao: Sessao,
  { contaEncerrada = false }: { contaEncerrada?: boolean } = {},
): Promise<void> {
  if (contaEncerrada) await esquecerConta(sessao);
  else await esquecerLogin(sessao.preferences);
  sessao.carrinho.limpaLista();
  AtributosGlobais.listaMinhasCompras = undefined;
}

/** Login as the only screen: nothing of the session stays, neither the dialogs nor the screens. */
export function irParaLogin(): void {
  closeAllDialogs();
  void resetTo('LoginPage');
}

async function esquecerLogin(preferences: Promise<Preferences>): Promise<void> {
  try {
    const prefs = await preferences;
    prefs.clear().catch((e: unknown) => log(`Logout: preferências: ${String(e)}`));
  } catch (e) {
    log(`Logout: preferências indisponíveis: ${String(e)}`);
  }
}

async function esquecerConta({ box, secretCipher, usuario, preferences }: Sessao): Promise<void> {
  try {
    for (const [key] of USUARIO_BOX_KEYS) await box.put(key, '');
  } catch (error) {
    log(`EncerrarConta: box not emptied: ${describeError(error)}`);
  }
  try {
    await removerCartoes(box, secretCipher, usuario.codCliente);
  } catch (error) {
    log(`EncerrarConta: saved cards not removed: ${describeError(error)}`);
  }
  try {
    const prefs = await preferences;
    await prefs.setBool('isLoggedIn', false);
  } catch (error) {
    log(`EncerrarConta: "isLoggedIn" not written: ${describeError(error)}`);
  }
}

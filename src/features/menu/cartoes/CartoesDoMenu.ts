// The customer's two saved cards as the open menu shows them: read when it opens, saved and
// removed through the same sealed entries as the payment screen's, so both read back the same
// cards. The menu's row and both card dialogs listen to it.
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { errorName, log } from '@/core/log';
import {
  checarCartao,
  lerCartao,
  removerCartao,
  salvarCartao,
  SLOTS,
  type Cartao,
  type Slot,
} from '@/features/payment/cartoes';
import type { TextBox } from '@/platform/box/TextBox';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

export class CartoesDoMenu extends ChangeNotifier {
  /** The customer's card numbers in slots 1 / 2 ("" when empty or another customer's). */
  cartao1 = '';
  cartao2 = '';

  constructor(
    private readonly box: TextBox,
    private readonly secretCipher: SecretCipher,
    private readonly codCliente: number | undefined,
  ) {
    super();
  }

  /** "Dois cartões salvos", "Um cartão salvo" or "Nenhum cartão salvo". */
  get resumo(): string {
    return checarCartao(this.cartao1, this.cartao2);
  }

  numero(slot: Slot): string {
    return slot === 1 ? this.cartao1 : this.cartao2;
  }

  /**
   * Reads the two slots' numbers from the box, then redraws; a slot that does not open, or is
   * another customer's, is "". A slot saved from the menu while this reads keeps what was saved.
   */
  async ler(): Promise<void> {
    for (const slot of SLOTS) {
      try {
        const { numero } = await lerCartao(this.box, this.secretCipher, slot, this.codCliente);
        if (this.numero(slot) === '') this.definir(slot, numero);
      } catch (e) {
        log(`Menu: cartão ${slot}: ${errorName(e)}`);
      }
    }
    this.notifyListeners();
  }

  /**
   * Writes `cartao` into `slot` as the customer's card, and then counts it. Resolves false, with
   * the summary untouched, when a write fails; entries written before it stay. Never rejects.
   */
  async salvar(slot: Slot, cartao: Cartao): Promise<boolean> {
    try {
      await salvarCartao(this.box, this.secretCipher, slot, this.codCliente, cartao);
    } catch (e) {
      log(`putCartao: ${errorName(e)}`);
      return false;
    }
    this.mostrar(slot, cartao.numero);
    return true;
  }

  /**
   * Removes the customer's card from `slot`, which then shows empty. Resolves false when a
   * deletion fails, the slot then showing what it still reads. Never rejects.
   */
  async remover(slot: Slot): Promise<boolean> {
    try {
      await removerCartao(this.box, this.secretCipher, slot, this.codCliente);
    } catch (e) {
      log(`removerCartao: ${errorName(e)}`);
      // Entries deleted before the failure may already leave the slot empty.
      const restante = await lerCartao(this.box, this.secretCipher, slot, this.codCliente).catch(
        () => undefined,
      );
      if (restante) this.mostrar(slot, restante.numero);
      return false;
    }
    this.mostrar(slot, '');
    return true;
  }

  private definir(slot: Slot, numero: string): void {
    if (slot === 1) this.cartao1 = numero;
    else this.cartao2 = numero;
  }

  private mostrar(slot: Slot, numero: string): void {
    this.definir(slot, numero);
    this.notifyListeners();
  }
}

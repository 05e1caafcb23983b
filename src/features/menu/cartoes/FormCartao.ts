// The card form of "Salvar Cartão": it outlives the dialog, so the texts and the slot choice stay
// with the open menu.
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Cartao, Slot } from '@/features/payment/cartoes';
import { TextFieldController } from '@/ui/TextFieldController';

import { porMenu } from '../MenuEntrada';

/** No security code, since none is kept. */
export class FormCartao extends ChangeNotifier {
  readonly numero = new TextFieldController();
  readonly nome = new TextFieldController();
  readonly mes = new TextFieldController();
  readonly ano = new TextFieldController();
  /** False: "Cartão 2" is ticked. */
  cartao1Selecionado = false;

  /** The ticked slot. */
  get slot(): Slot {
    return this.cartao1Selecionado ? 1 : 2;
  }

  /** Either box flips the choice, so exactly one is ticked. */
  alternarSlot(): void {
    this.cartao1Selecionado = !this.cartao1Selecionado;
    this.notifyListeners();
  }

  /** The card as typed. */
  cartao(): Cartao {
    return {
      numero: this.numero.text,
      nome: this.nome.text,
      mes: this.mes.text,
      ano: this.ano.text,
    };
  }
}

/** The open menu's card form. */
export const formCartao = porMenu(() => new FormCartao());

import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { log } from '@/core/log';
import { lerCartao, SLOTS } from '@/features/payment/cartoes';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import type { Preferences } from '@/platform/preferences/Preferences';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';
import type { Navigation } from '@/core/nav';
import { TextFieldController } from '@/ui/TextFieldController';
import { grey } from '@/ui/theme';

/** What the menu was opened with, and the navigation of the menu's screen. */
export interface MenuContext {
  carrinho: CarrinhoController;
  usuario: Usuario;
  box: TextBox;
  /** The cipher the saved cards in the box are sealed with. */
  secretCipher: SecretCipher;
  /** The preference "token"; "" when absent. */
  token: string;
  navigation: Navigation;
}

/**
 * The side menu's state: made when the menu opens, dropped when it closes. The dialogs opened
 * from the menu share it (forms, observables, the closure countdown) while they are shown;
 * `changed()` redraws the menu (the saved-cards summary follows `cartao1` / `cartao2`).
 */
export class MenuState extends ChangeNotifier {
  /** The customer's card numbers in slots 1 / 2 ("" when empty or another customer's). */
  cartao1 = '';
  cartao2 = '';
  /** Requested when the state is made; logout and the closure use it once it is there. */
  readonly preferences: Promise<Preferences>;

  // Card-saving form; no security code, since none is kept.
  readonly numeroCartao = new TextFieldController();
  readonly nomeCartao = new TextFieldController();
  readonly mesCartao = new TextFieldController();
  readonly anoCartao = new TextFieldController();
  /** False: "Cartão 2" is ticked. */
  cartao1Selecionado = false;

  // Data-change form.
  readonly emailAlteracao = new TextFieldController();
  readonly telefoneAlteracao = new TextFieldController();
  readonly enderecoAlteracao = new TextFieldController();

  // Password form.
  readonly senha = new TextFieldController();
  readonly senhaRepetida = new TextFieldController();

  readonly resultadoAlteracao = new ValueNotifier(0);
  readonly erroDados = new ValueNotifier('');
  readonly erroSenha = new ValueNotifier('');

  // Account closure.
  _countEncerrarConta = 9;
  faseEncerrarConta = 1;
  aguardandoEncerrarConta = true;
  processandoEncerrarConta = false;
  botoesEncerrarConta = true;
  corBotaoEncerrar: string = grey[400];
  msgEncerrarConta = '';

  constructor(
    readonly context: MenuContext,
    preferences: () => Promise<Preferences>,
  ) {
    super();
    this.preferences = preferences();
    // The menu reports nothing itself: a handle that never arrives only means no logout write.
    this.preferences.catch(() => {});
  }

  /**
   * Reads the customer's two slots' numbers from the box, then redraws; a slot that does not open,
   * or is another customer's, is "". A slot saved from the menu while this reads keeps what was
   * saved.
   */
  async lerCartoes(): Promise<void> {
    const { box, secretCipher, usuario } = this.context;
    for (const slot of SLOTS) {
      try {
        const { numero } = await lerCartao(box, secretCipher, slot, usuario.codCliente);
        if (slot === 1 && this.cartao1 === '') this.cartao1 = numero;
        if (slot === 2 && this.cartao2 === '') this.cartao2 = numero;
      } catch (e) {
        log(`Menu: cartão ${slot}: ${e instanceof Error ? e.name : 'erro'}`);
      }
    }
    this.changed();
  }

  /** Redraws the menu and whatever listens to the state. */
  changed(): void {
    this.notifyListeners();
  }
}

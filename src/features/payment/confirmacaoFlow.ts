// The payment buttons of the confirmation screen: the reader notice, the store-token check, the
// card dialogs and the hand-over to the Pix or the card payment, with services, notices, dialogs
// and navigation passed in.
import type { Clock, Handle } from '@/core/clock/Clock';
import { errorName, log } from '@/core/log';
import type { ResponseFields } from '@/core/Response';
import { lerTokenLoja } from '@/models/TokenLoja';
import { SCAN_CANCELLED } from '@/platform/qr/QrScanner';
import { nomeDB } from '@/settings';
import type { AvisoAberto } from '@/ui/notices';

import { avisoLeitorToken, type FimAviso } from './avisoLeitorToken';
import {
  CARTAO_VAZIO,
  verificarCartao,
  type Cartao,
  type CartaoDigitado,
  type Slot,
} from './cartoes';
import type { Decisao } from './PagamentosEmCurso';

export type FormaPagamento = 'PIX' | 'Cartao';

export const MSG_AGUARDE = 'Aguarde um momento...';
export const MSG_QR_INVALIDO = 'QR Code inválido!';
export const MSG_TOKENS_DIFERENTES = 'Os Tokens não batem!';
export const MSG_SEM_TOKEN_PIX = 'Ops! Não foi possível validar o token!';
export const MSG_CARTAO_NAO_SALVO = 'Não foi possível salvar o cartão.';
export const msgSlotVazio = (slot: Slot) => `Nenhum Cartão foi\nsalvo no Slot ${slot}`;

/** The card form's fields as typed. */
export type CamposCartao = CartaoDigitado;

/** What the card dialog's buttons run. */
export interface AcoesCartao {
  /** True when the slot's card filled the form: the security code is then what is left to type. */
  usarCartao1(): boolean;
  usarCartao2(): boolean;
  confirmar(): void;
  salvarEConfirmar(): void;
}

export interface ConfirmacaoDeps {
  clock: Clock;
  avisoLeitorQR(message: string): AvisoAberto;
  avisoSemConexao(): void;
  /** Runs the QR reader over the screen: the text read, "-1" when cancelled. */
  lerQRCode(): Promise<string>;
  verifyToken(cpfcnpj: string): Promise<ResponseFields<unknown>>;
  /** The Mercado Pago access token from the back office, absent when it cannot be read. */
  tokenMercadoPago(): Promise<string | undefined>;
  toast(message: string): void;
  /** Shows or hides the "Validando Token" overlay. */
  setValidando(shown: boolean): void;
  camposCartao(): CamposCartao;
  /** Sets the card fields from a saved card, as "Usar Cartão" does, and empties the CVV. */
  preencherCartao(cartao: Cartao): void;
  /** Both saved slots as the customer sees them now, empty texts for an empty or unreadable one. */
  lerCartoes(): Promise<readonly [Cartao, Cartao]>;
  /** Seals and writes the card, without its CVV, into the slot; rejects at the first failed write. */
  salvarCartao(slot: Slot, cartao: Cartao): Promise<void>;
  /** The slot the slot dialog has ticked. */
  slotEscolhido(): Slot;
  abrirCartaoDialog(acoes: AcoesCartao): AvisoAberto;
  abrirEscolhaDialog(salvar: () => void): AvisoAberto;
  /** An earlier payment of this cart still under way is looked at before a new one. */
  antesDePagar(forma: FormaPagamento): Promise<Decisao>;
  /** Replaces the confirmation with the result screen of an earlier payment of the cart. */
  mostrarResultado(status: string): void;
  /** Opens the Pix screen on top of the confirmation. */
  abrirPix(accessToken: string, codEmpresa: string): void;
  /** Replaces the confirmation with the card payment screen. */
  abrirPagamentoCartao(codEmpresa: string, cartao: CamposCartao): void;
}

export class ConfirmacaoFlow {
  /** A token check or a hand-over is under way. */
  private ocupado = false;
  private encerrado = false;
  /** The last known network state: none until the first reading. */
  private conectado = false;
  private aviso: Handle<FimAviso> | undefined;
  /** A save into a slot is being written. */
  private salvando = false;
  private readonly dialogos = new Set<AvisoAberto>();

  constructor(private readonly deps: ConfirmacaoDeps) {}

  /** "PIX" or "Cart. Crédito": offline, only the no-connection notice; else the reader notice. */
  onClickPagamento(forma: FormaPagamento): void {
    const d = this.deps;
    if (!this.conectado) {
      d.avisoSemConexao();
      return;
    }
    this.aviso?.cancel();
    this.aviso = avisoLeitorToken({
      clock: d.clock,
      avisoLeitorQR: (message) => d.avisoLeitorQR(message),
      aoFechar: () => void this.verificaToken(forma),
    });
  }

  async verificaToken(forma: FormaPagamento): Promise<void> {
    const d = this.deps;
    if (this.ocupado) {
      d.toast(MSG_AGUARDE);
      return;
    }
    this.ocupado = true;
    const lido = await d.lerQRCode();
    // Also when the reader was taken away with the screen: there is nothing left to pay from.
    if (lido === SCAN_CANCELLED || this.encerrado) return this.liberar();
    d.setValidando(true);
    const token = lerTokenLoja(lido);
    if (!token) {
      this.liberar();
      d.toast(MSG_QR_INVALIDO);
      return;
    }
    // The service answers failures with an empty response; anything thrown is a failed check too.
    const resposta = await d.verifyToken(token.cpfcnpj).catch(() => undefined);
    if (resposta?.token !== nomeDB) {
      this.liberar();
      d.toast(MSG_TOKENS_DIFERENTES);
      return;
    }
    // Under the overlay still: one cart is paid at most once.
    const decisao = await d.antesDePagar(forma).catch((): Decisao => ({ tipo: 'seguir' }));
    this.liberar();
    if (this.encerrado) return;
    if (decisao.tipo === 'resultado') {
      this.ocupado = true;
      d.mostrarResultado(decisao.status);
      return;
    }
    if (forma === 'PIX') {
      const accessToken = await d.tokenMercadoPago().catch(() => undefined);
      if (this.encerrado) return;
      // An empty token would only be refused by the payments API.
      if (!accessToken) {
        d.toast(MSG_SEM_TOKEN_PIX);
        return;
      }
      d.abrirPix(accessToken, token.codEmpresa);
    } else if (!this.encerrado) {
      await this.showCartaoDialog(token.codEmpresa);
    }
  }

  /**
   * The card dialog. Which slots hold a card is read as it opens; the red buttons check the card
   * and hand over, "Salvar e Confirmar" through the slot dialog and a save.
   */
  async showCartaoDialog(codEmpresa: string): Promise<void> {
    const d = this.deps;
    const [slot1, slot2] = await d.lerCartoes().catch(() => [CARTAO_VAZIO, CARTAO_VAZIO] as const);
    if (this.encerrado) return;
    const usar = (slot: Slot, cartao: Cartao) => {
      if (cartao.numero === '') {
        d.toast(msgSlotVazio(slot));
        return false;
      }
      d.preencherCartao(cartao);
      return true;
    };
    const cartaoDialog = this.abrir(() =>
      d.abrirCartaoDialog({
        usarCartao1: () => usar(1, slot1),
        usarCartao2: () => usar(2, slot2),
        confirmar: () => {
          if (!this.cartaoConfere()) return;
          cartaoDialog.close();
          this.pagSeguro(codEmpresa);
        },
        salvarEConfirmar: () => {
          if (!this.cartaoConfere()) return;
          const escolha = this.abrir(() =>
            d.abrirEscolhaDialog(() => void this.salvar(codEmpresa, [escolha, cartaoDialog])),
          );
        },
      }),
    );
    await cartaoDialog.closed;
  }

  /** The card hand-over; the flag stays set, as the screen is replaced. */
  pagSeguro(codEmpresa: string): void {
    const d = this.deps;
    if (this.ocupado) {
      d.toast(MSG_AGUARDE);
      return;
    }
    this.ocupado = true;
    d.abrirPagamentoCartao(codEmpresa, d.camposCartao());
  }

  /** A reading or a change of the network state. */
  setConectado(conectado: boolean): void {
    this.conectado = conectado;
  }

  /** The screen went away: the notice and dialogs close and nothing more is shown or opened. */
  encerrar(): void {
    this.encerrado = true;
    this.aviso?.cancel();
    for (const dialogo of [...this.dialogos]) dialogo.close();
  }

  /** The checks of both red buttons; the first failing one says why. */
  private cartaoConfere(): boolean {
    const erro = verificarCartao(this.deps.camposCartao());
    if (erro !== undefined) this.deps.toast(erro);
    return erro === undefined;
  }

  /** "Salvar": the five writes, then both dialogs close and the card is handed over. */
  private async salvar(codEmpresa: string, dialogos: AvisoAberto[]): Promise<void> {
    const d = this.deps;
    if (this.salvando) return;
    this.salvando = true;
    try {
      await d.salvarCartao(d.slotEscolhido(), d.camposCartao());
    } catch (e) {
      // The dialogs stay open with what was typed, so the customer may try again or just pay.
      log(`salvarCartao: ${errorName(e)}`);
      d.toast(MSG_CARTAO_NAO_SALVO);
      return;
    } finally {
      this.salvando = false;
    }
    if (this.encerrado) return;
    for (const dialogo of dialogos) dialogo.close();
    this.pagSeguro(codEmpresa);
  }

  private abrir(open: () => AvisoAberto): AvisoAberto {
    const dialogo = open();
    this.dialogos.add(dialogo);
    void dialogo.closed.then(() => this.dialogos.delete(dialogo));
    return dialogo;
  }

  private liberar(): void {
    this.ocupado = false;
    this.deps.setValidando(false);
  }
}

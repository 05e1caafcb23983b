// The payment buttons of the confirmation screen: the reader notice, the store-token check and
// the hand-over to the Pix or the card payment, with services, notices and navigation passed in.
import type { Clock, Handle } from '@/core/clock/Clock';
import type { ResponseFields } from '@/core/Response';
import { lerTokenLoja } from '@/models/TokenLoja';
import { SCAN_CANCELLED } from '@/platform/qr/QrScanner';
import { nomeDB } from '@/settings';
import type { AvisoAberto } from '@/ui/notices';

import { avisoLeitorToken, type FimAviso } from './avisoLeitorToken';

export type FormaPagamento = 'PIX' | 'Cartao';

export const MSG_AGUARDE = 'Aguarde um momento...';
export const MSG_QR_INVALIDO = 'QR Code inválido!';
export const MSG_TOKENS_DIFERENTES = 'Os Tokens não batem!';
export const MSG_SEM_TOKEN_PIX = 'Ops! Não foi possível validar o token!';

/** The card form's fields as typed. */
export interface CamposCartao {
  numero: string;
  mes: string;
  ano: string;
  cvv: string;
  nome: string;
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
    this.liberar();
    if (resposta?.token !== nomeDB) {
      d.toast(MSG_TOKENS_DIFERENTES);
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
      this.pagSeguro(token.codEmpresa);
    }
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

  /** The screen went away: the notice closes and nothing more is shown or opened. */
  encerrar(): void {
    this.encerrado = true;
    this.aviso?.cancel();
  }

  private liberar(): void {
    this.ocupado = false;
    this.deps.setValidando(false);
  }
}

// One Pix payment from its creation to its end. It outlives the Pix screen: a screen shows it
// while it is there, and without one the status is still checked (less often) until the code
// expires, so a payment made in the bank app after "Voltar", a reload or a kill still concludes.
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import { Usuario } from '@/models/Usuario';
import {
  MENSAGEM_SEM_OBJETO,
  type CriacaoPix,
  type MercadoPagoApi,
} from '@/peers/mercadoPago/MercadoPagoApi';

import { Acompanhamento, logEscrita, type AcompanhamentoDeps } from './acompanhamento';
import { fimDaEntrada, type EntradaPix } from './ledger';
import { CRIACAO, SEGUNDO_PLANO, TELA, totalValido } from './pagamentoRules';

/**
 * What the Pix screen shows: the code being generated, the code, or why there is none. A code
 * whose payment has `encerrado` is no longer checked (it expired, or ended without a result for
 * the screen): nothing is awaited any more.
 */
export type VistaPix =
  | { tipo: 'gerando' }
  | { tipo: 'pix'; qrCode: string; qrCodeBase64: string; encerrado?: true }
  | { tipo: 'erro'; mensagem: string };

/** The calls a Pix payment makes. */
export interface PixServices {
  criarPagamento(args: Parameters<typeof MercadoPagoApi.criarPagamento>[0]): Promise<CriacaoPix>;
  consultarStatus(args: { accessToken: string; id: string }): Promise<string | undefined>;
  cancelarPagamento(args: { accessToken: string; id: string }): Promise<boolean>;
  /** The Mercado Pago access token from the back office, for checks made without a screen. */
  tokenMercadoPago(): Promise<string | undefined>;
  /** A fresh idempotency key, one per payment created. */
  novaChave(): string;
}

/** The screen showing the payment. */
export interface TelaPix {
  mostrar(vista: VistaPix): void;
  /** Replaces the Pix screen with the result screen. */
  mostrarResultado(status: string): void;
}

const MSG_TOTAL_INVALIDO = 'ERROR: valor da compra inválido';

/** Statuses after which nothing more can happen to the payment. */
const PIX_ENCERRADO = new Set(['rejected', 'cancelled', 'refunded', 'charged_back']);

export class AcompanhamentoPix extends Acompanhamento<EntradaPix, TelaPix> {
  private vista: VistaPix = { tipo: 'gerando' };
  private criando = false;
  /** The screen stopped on a status it does not act on; the checks go on without it. */
  private telaParada = false;

  constructor(
    entrada: EntradaPix,
    private readonly services: PixServices,
    deps: AcompanhamentoDeps,
    accessToken?: string,
  ) {
    super(entrada, deps, accessToken);
    // A payment resumed from the ledger shows its code again at once.
    if (entrada.paymentId !== undefined) {
      this.vista = {
        tipo: 'pix',
        qrCode: entrada.qrCode ?? '',
        qrCodeBase64: entrada.qrCodeBase64 ?? '',
      };
    }
  }

  /** A screen shows this payment: it is told where the payment stands and gets its result. */
  anexar(tela: TelaPix, accessToken?: string): void {
    this.tela = tela;
    this.telaParada = false;
    if (accessToken) this.accessToken = accessToken;
    tela.mostrar(this.vista);
    if (this.encerrado || this.criando) return;
    if (this.entrada.paymentId === undefined) void this.criar();
    else this.seguir();
  }

  /** The screen is gone: the payment is still followed, at the background's pace. */
  soltar(tela?: TelaPix): void {
    if (tela !== undefined && tela !== this.tela) return;
    this.tela = undefined;
    if (!this.encerrado && !this.criando && this.entrada.paymentId !== undefined) this.seguir();
  }

  /** At start-up: a payment with a code is followed in the background. */
  retomar(): void {
    if (this.entrada.paymentId !== undefined) this.seguir();
    // No code was ever shown, so it is kept only for its cart's next try; past its end, nothing.
    else if (fimDaEntrada(this.entrada) <= this.deps.clock.now()) void this.encerrar();
  }

  /**
   * The customer pays the cart another way: the pending Pix is cancelled first. The status
   * after it: "approved" when it was paid meanwhile (then handled as such), undefined when the
   * service could not be asked (the payment is still followed).
   */
  async cancelarNoServico(): Promise<string | undefined> {
    const id = this.entrada.paymentId;
    if (id === undefined) {
      // No code was ever shown: nobody can pay it.
      await this.encerrar();
      return 'cancelled';
    }
    this.parar();
    const token = await this.token();
    if (token !== undefined) {
      await this.services.cancelarPagamento({ accessToken: token, id }).catch(() => false);
    }
    const status = await this.consultarAgora();
    if (status === undefined || !this.tratarEncerrado(status)) this.seguir();
    return status;
  }

  /** One status check now (a new payment of the same cart is asked for); undefined on failure. */
  async verificarAgora(): Promise<string | undefined> {
    const status = await this.consultarAgora();
    if (status !== undefined) this.tratarEncerrado(status);
    return status;
  }

  private async consultarAgora(): Promise<string | undefined> {
    const id = this.entrada.paymentId;
    const token = await this.token();
    if (id === undefined || token === undefined) return undefined;
    return this.services.consultarStatus({ accessToken: token, id }).catch(() => undefined);
  }

  protected buscarToken(): Promise<string | undefined> {
    return this.services.tokenMercadoPago();
  }

  private mostrar(vista: VistaPix): void {
    this.vista = vista;
    this.tela?.mostrar(vista);
  }

  private async criar(): Promise<void> {
    const e = this.entrada;
    if (!totalValido(e.total)) {
      // Never sent: a payment service must not see a total that is no amount.
      log('AcompanhamentoPix: total is not an amount above zero');
      this.mostrar({ tipo: 'erro', mensagem: MSG_TOTAL_INVALIDO });
      await this.encerrar();
      return;
    }
    this.criando = true;
    // Asked again after an earlier try gave no answer: generating, not that try's error.
    this.mostrar({ tipo: 'gerando' });
    await this.deps.ledger.gravar(e).catch((err: unknown) => logEscrita(err));
    const accessToken = this.accessToken ?? '';
    const usuario = new Usuario(e.usuario);
    const fim = await this.acompanhar<CriacaoPix>({
      ...CRIACAO,
      attempt: async () => {
        const c = await this.services.criarPagamento({
          accessToken,
          total: e.total,
          usuario,
          idempotencyKey: e.chave,
        });
        return c.kind === 'falhou' ? undefined : c;
      },
    });
    this.criando = false;
    if (fim === undefined || fim === 'cancelado') return;
    if (typeof fim === 'string') {
      // Kept: choosing Pix again for this cart sends the same key, so no second payment.
      log('AcompanhamentoPix: no answer to the payment request');
      this.mostrar({ tipo: 'erro', mensagem: MENSAGEM_SEM_OBJETO });
      return;
    }
    const c = fim.valor;
    if (c.kind === 'recusado') {
      this.mostrar({ tipo: 'erro', mensagem: c.mensagem });
      await this.encerrar();
      return;
    }
    if (c.kind !== 'criado') return;
    this.entrada = {
      ...e,
      paymentId: c.id,
      qrCode: c.qrCode,
      qrCodeBase64: c.qrCodeBase64,
      expiraEm: lerData(c.expiraEm),
    };
    await this.deps.ledger.gravar(this.entrada).catch((err: unknown) => logEscrita(err));
    AtributosGlobais.idPagamentoPix = c.id;
    await this.deps.outbox.registrar({
      tipo: 'tempVenda',
      idTransacao: c.id,
      codEmpresa: e.codEmpresa,
      usuario: e.usuario,
      pedidos: e.pedidos,
      versaoApp: AtributosGlobais.versaoApp ?? '',
      total: e.total,
    });
    this.mostrar({ tipo: 'pix', qrCode: c.qrCode, qrCodeBase64: c.qrCodeBase64 });
    this.seguir();
  }

  /** The status checks: the screen's pace while it acts on them, the background's otherwise. */
  private seguir(): void {
    if (this.encerrado || this.entrada.paymentId === undefined) return this.parar();
    const naTela = this.tela !== undefined && !this.telaParada;
    this.seguirStatus(
      naTela ? TELA : SEGUNDO_PLANO,
      async () => {
        const status = await this.consultarAgora();
        if (status === undefined) return undefined;
        if (this.tela) AtributosGlobais.statusPix = status;
        // The screen acts on the first status other than exactly "pending".
        const continua = naTela ? status === 'pending' : !this.final(status);
        return continua ? undefined : status;
      },
      (status) => {
        if (!this.tratarEncerrado(status)) {
          // A status the screen does not act on: it keeps showing the code, the checks go on.
          this.telaParada = true;
          this.seguir();
        }
      },
      'AcompanhamentoPix: the code expired unpaid',
    );
  }

  protected override async encerrar(): Promise<void> {
    if (!this.encerrado && this.vista.tipo === 'pix')
      this.mostrar({ ...this.vista, encerrado: true });
    await super.encerrar();
  }

  private final(status: string): boolean {
    return status === 'approved' || PIX_ENCERRADO.has(status);
  }

  /** Acts on a status that ends the payment; false for one that does not. */
  private tratarEncerrado(status: string): boolean {
    if (status === 'approved') {
      void this.aprovar();
      return true;
    }
    if (!PIX_ENCERRADO.has(status)) return false;
    const tela = this.telaParada ? undefined : this.tela;
    void this.encerrar().then(() => {
      if (status === 'rejected') tela?.mostrarResultado(status);
    });
    return true;
  }

  private async aprovar(): Promise<void> {
    if (this.encerrado) return;
    const tela = this.tela;
    await this.encerrar();
    this.deps.aprovado(this.entrada.total, this.entrada.pedidos);
    tela?.mostrarResultado('approved');
  }
}

function lerData(texto: string | undefined): number | undefined {
  const ms = texto === undefined ? NaN : Date.parse(texto);
  return Number.isFinite(ms) ? ms : undefined;
}

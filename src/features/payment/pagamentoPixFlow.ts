// The Pix screen's work outside its view: the one payment it creates, the temporary sale, the
// status polling and the process-wide Pix attributes, with the services and navigation passed in.
import { pedidosText } from '@/backoffice/RegistroApi';
import type { Clock, Handle } from '@/core/clock/Clock';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { CriacaoPix, MercadoPagoApi } from '@/peers/mercadoPago/MercadoPagoApi';

import type { CustomNotification } from './CustomNotification';
import { notificacaoCompra } from './NotificationService';
import { checagemStatusPix, type FimChecagem } from './pixPolling';

/** What the screen shows: the code being generated, the code, or why there is none. */
export type VistaPix =
  | { tipo: 'gerando' }
  | { tipo: 'pix'; qrCode: string; qrCodeBase64: string }
  | { tipo: 'erro'; mensagem: string };

/** The payment the confirmation screen hands over. */
export interface PagamentoPix {
  accessToken: string;
  codEmpresa: string;
  usuario: Usuario;
  total: number;
  carrinho: CarrinhoController;
}

/** The calls the screen makes outside itself. */
export interface PixServicos {
  criarPagamento(args: Parameters<typeof MercadoPagoApi.criarPagamento>[0]): Promise<CriacaoPix>;
  consultarStatus(args: { accessToken: string; id: string }): Promise<string | undefined>;
  /** Records the temporary sale; its result is not used. */
  insereTempVenda(
    idTransacao: string,
    codEmpresa: string,
    usuario: Usuario,
    pedidos: string,
    versaoApp: string,
    total: number,
  ): Promise<unknown>;
  /** Never rejects. */
  showNotification(n: CustomNotification): Promise<void>;
  /** A fresh idempotency key, one per payment created. */
  novaChave(): string;
}

export interface PagamentoPixDeps {
  pagamento: PagamentoPix;
  servicos: PixServicos;
  clock: Clock;
  mostrar(vista: VistaPix): void;
  /** Replaces the Pix screen with the result screen. */
  mostrarResultado(status: string): void;
}

export class PagamentoPixFlow {
  private criacaoIniciada = false;
  private encerrado = false;
  private checagem: Handle<FimChecagem> | undefined;

  constructor(private readonly deps: PagamentoPixDeps) {}

  /** The screen is shown: the access token becomes `tokenPix` and the payment is created once. */
  iniciar(): void {
    AtributosGlobais.tokenPix = this.deps.pagamento.accessToken;
    if (this.criacaoIniciada) return;
    this.criacaoIniciada = true;
    void this.criandoPIX();
  }

  /** Stops the polling at once; nothing the screen started acts after this. */
  pararChecagem(): void {
    this.checagem?.cancel();
    this.checagem = undefined;
  }

  /** The screen is gone: no polling, no answer acted on, and the access token forgotten. */
  encerrar(): void {
    this.encerrado = true;
    this.pararChecagem();
    AtributosGlobais.tokenPix = undefined;
  }

  private async criandoPIX(): Promise<void> {
    const { pagamento: p, servicos: s } = this.deps;
    let criacao: CriacaoPix;
    try {
      criacao = await s.criarPagamento({
        accessToken: p.accessToken,
        total: p.total,
        usuario: p.usuario,
        idempotencyKey: s.novaChave(),
      });
    } catch (e) {
      // The client reports failures as "falhou"; anything else is a failure too.
      log(`PagamentoPixFlow.criandoPIX: ${e instanceof Error ? e.name : 'error'}`);
      criacao = { kind: 'falhou' };
    }
    if (this.encerrado) return;
    // A failed request stays on the generating view: "Voltar" is the way out.
    if (criacao.kind === 'falhou') return;
    if (criacao.kind === 'recusado') {
      this.deps.mostrar({ tipo: 'erro', mensagem: criacao.mensagem });
      return;
    }
    AtributosGlobais.idPagamentoPix = criacao.id;
    this.deps.mostrar({
      tipo: 'pix',
      qrCode: criacao.qrCode,
      qrCodeBase64: criacao.qrCodeBase64,
    });
    this.checagem = this.iniciarChecagem();
    try {
      await s.insereTempVenda(
        criacao.id,
        p.codEmpresa,
        p.usuario,
        pedidosText(p.carrinho.produtos),
        AtributosGlobais.versaoApp ?? '',
        p.total,
      );
    } catch {
      // The payment and the polling go on without the temporary sale; the call logged why.
    }
  }

  private iniciarChecagem(): Handle<FimChecagem> {
    const { pagamento: p, servicos: s } = this.deps;
    return checagemStatusPix({
      clock: this.deps.clock,
      consultarStatus: () =>
        s.consultarStatus({
          accessToken: AtributosGlobais.tokenPix ?? '',
          id: AtributosGlobais.idPagamentoPix ?? '',
        }),
      registrarStatus: (status) => (AtributosGlobais.statusPix = status),
      notificarCompra: () => {
        void s.showNotification(notificacaoCompra(p.total));
      },
      mostrarResultado: (status) => this.deps.mostrarResultado(status),
    });
  }
}

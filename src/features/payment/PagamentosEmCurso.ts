// The payments under way, for the whole process: the ledger and the outbox in the session box,
// and one procedure per payment that follows it to its end whether a screen shows it or not.
// Started once the box is open, whether or not anyone is logged in.
import { ConsultaDadosPagamentoApi } from '@/backoffice/ConsultaDadosPagamentoApi';
import { RegistroApi, pedidosText } from '@/backoffice/RegistroApi';
import type { Clock } from '@/core/clock/Clock';
import { realClock } from '@/core/clock/realClock';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import { MercadoPagoApi } from '@/peers/mercadoPago/MercadoPagoApi';
import { ConfirmacaoPagamentoApi } from '@/peers/pagSeguro/ConfirmacaoPagamentoApi';
import { PagSeguroApi } from '@/peers/pagSeguro/PagSeguroApi';
import type { TextBox } from '@/platform/box/TextBox';
import { randomUuid } from '@/platform/random/randomUuid';
import type { SecretCipher } from '@/platform/secretCipher/SecretCipher';

import { AcompanhamentoCartao, type CartaoServices } from './acompanhamentoCartao';
import { logEscrita } from './acompanhamento';
import { AcompanhamentoPix, type PixServices } from './acompanhamentoPix';
import { fimDaEntrada, Ledger, type EntradaPagamento } from './ledger';
import { Outbox, type EnvioRegistros } from './outbox';
import { STATUS_EM_VERIFICACAO } from './pagamentoRules';

export interface PagamentosDeps {
  box: TextBox;
  secretCipher: SecretCipher;
  carrinho: CarrinhoController;
  /** The purchase notification for an approved total; not waited for. */
  notificar(total: number): void;
  /** The real clock and outside calls unless given (tests). */
  clock?: Clock;
  pix?: PixServices;
  cartao?: CartaoServices;
  envio?: EnvioRegistros;
}

/** What a new payment of a cart must do about an earlier one still under way. */
export type Decisao = { tipo: 'seguir' } | { tipo: 'resultado'; status: string };

export type FormaDoPagamento = 'PIX' | 'Cartao';

type Acompanhamento = AcompanhamentoPix | AcompanhamentoCartao;

const pixReal: PixServices = {
  criarPagamento: (args) => MercadoPagoApi.criarPagamento(args),
  consultarStatus: (args) => MercadoPagoApi.consultarStatus(args),
  cancelarPagamento: (args) => MercadoPagoApi.cancelarPagamento(args),
  tokenMercadoPago: () => ConsultaDadosPagamentoApi.getDados({ token: true }),
  novaChave: randomUuid,
};

const cartaoReal: CartaoServices = {
  tokenPagSeguro: () => ConsultaDadosPagamentoApi.getDados({ token: true, pagseguro: true }),
  codReferencia: (codCliente) => ConfirmacaoPagamentoApi.gerarCodReferencia(codCliente),
  criarCharge: (args) => PagSeguroApi.criarCharge(args),
  statusChargePagSeguro: (token, id) => ConfirmacaoPagamentoApi.statusChargePagSeguro(token, id),
  getJsonPagSeguroCharge: (token, id) => ConfirmacaoPagamentoApi.getJsonPagSeguroCharge(token, id),
  novaChave: randomUuid,
};

const envioReal: EnvioRegistros = {
  insereTempVenda: (...args) => RegistroApi.insereTempVenda(...args),
  enviarRetornoMercadoPago: (...args) => RegistroApi.enviarRetornoMercadoPago(...args),
  enviarPedidoWeb: (...args) => RegistroApi.enviarPedidoWeb(...args),
};

/** A payment a screen starts: the cart as it is now and who pays. */
export interface PagamentoDoCarrinho {
  codEmpresa: string;
  usuario: Usuario;
  total: number;
  carrinho: CarrinhoController;
}

export class PagamentosEmCurso {
  readonly ledger: Ledger;
  readonly outbox: Outbox;
  private readonly ativos = new Map<string, Acompanhamento>();
  private readonly clock: Clock;
  private readonly pixServices: PixServices;
  private readonly cartaoServices: CartaoServices;
  private iniciado = false;

  constructor(private readonly deps: PagamentosDeps) {
    this.clock = deps.clock ?? realClock;
    this.pixServices = deps.pix ?? pixReal;
    this.cartaoServices = deps.cartao ?? cartaoReal;
    this.ledger = new Ledger(deps.box);
    this.outbox = new Outbox({ box: deps.box, clock: this.clock, envio: deps.envio ?? envioReal });
  }

  /** Resumes every payment and record left by an earlier run. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    for (const e of this.ledger.entradas()) this.procedimento(e).retomar();
    this.outbox.enviar();
  }

  /** Stops every procedure and the outbox; what is on disk stays (tests). */
  parar(): void {
    for (const a of this.ativos.values()) a.parar();
    this.outbox.parar();
  }

  /** The Pix of this cart: the one under way if there is one, else a new one. */
  pix(p: PagamentoDoCarrinho): AcompanhamentoPix {
    const pedidos = pedidosText(p.carrinho.produtos);
    const anterior = this.doCarrinho(p.usuario, pedidos);
    if (anterior?.tipo === 'pix') return this.procedimento(anterior) as AcompanhamentoPix;
    const e = {
      tipo: 'pix' as const,
      chave: this.pixServices.novaChave(),
      codEmpresa: p.codEmpresa,
      usuario: { ...p.usuario },
      pedidos,
      total: p.total,
      criadoEm: this.clock.now(),
    };
    return this.guardar(new AcompanhamentoPix(e, this.pixServices, this.depsDe(p.carrinho)));
  }

  /** A new charge of this cart on the card as the card-token page encrypted it. */
  async cartao(p: PagamentoDoCarrinho, encrypted: string): Promise<AcompanhamentoCartao> {
    const s = this.cartaoServices;
    // Sealed for the box, in case the request must be sent again after a restart.
    const cartaoSelado = await this.deps.secretCipher.encrypt(encrypted).catch((err: unknown) => {
      logEscrita(err);
      return undefined;
    });
    const e = {
      tipo: 'cartao' as const,
      chave: s.novaChave(),
      referenceId: s.codReferencia(p.usuario.codCliente ?? 0),
      codEmpresa: p.codEmpresa,
      usuario: { ...p.usuario },
      pedidos: pedidosText(p.carrinho.produtos),
      total: p.total,
      criadoEm: this.clock.now(),
      cartaoSelado,
    };
    return this.guardar(new AcompanhamentoCartao(e, s, this.depsDe(p.carrinho), encrypted));
  }

  /**
   * Before a cart is paid: an earlier payment of the same cart is looked at first, so one cart
   * is paid at most once. Paid → its result; a pending Pix when Pix is chosen again → go on (the
   * same code is shown); a pending Pix when the card is chosen → cancelled first; a charge whose
   * outcome is not known → "em verificação", nothing new.
   */
  async antesDePagar(
    forma: FormaDoPagamento,
    usuario: Usuario,
    carrinho: CarrinhoController,
  ): Promise<Decisao> {
    const e = this.doCarrinho(usuario, pedidosText(carrinho.produtos));
    if (!e) return { tipo: 'seguir' };
    const a = this.procedimento(e);
    let status: string | undefined;
    if (a instanceof AcompanhamentoPix) {
      if (forma === 'PIX') {
        status = await a.verificarAgora();
        return status === 'approved' ? { tipo: 'resultado', status } : { tipo: 'seguir' };
      }
      status = await a.cancelarNoServico();
      if (status === 'approved') return { tipo: 'resultado', status };
    } else {
      status = await a.verificarAgora();
      if (status === 'PAID' || status === 'AUTHORIZED') return { tipo: 'resultado', status };
    }
    // An ended payment has left the ledger; one still there may yet be paid.
    return this.ledger.porChave(e.chave)
      ? { tipo: 'resultado', status: STATUS_EM_VERIFICACAO }
      : { tipo: 'seguir' };
  }

  private doCarrinho(usuario: Usuario, pedidos: string): EntradaPagamento | undefined {
    const agora = this.clock.now();
    return this.ledger
      .entradas()
      .filter(
        (e) =>
          e.usuario.codCliente === usuario.codCliente &&
          e.pedidos === pedidos &&
          fimDaEntrada(e) > agora,
      )
      .at(-1);
  }

  private procedimento(e: EntradaPagamento): Acompanhamento {
    const ativo = this.ativos.get(e.chave);
    if (ativo) return ativo;
    const a =
      e.tipo === 'pix'
        ? new AcompanhamentoPix(e, this.pixServices, this.depsDe())
        : new AcompanhamentoCartao(e, this.cartaoServices, this.depsDe());
    return this.guardar(a);
  }

  private guardar<A extends Acompanhamento>(a: A): A {
    this.ativos.set(a.chave, a);
    return a;
  }

  /** `carrinho`: the cart the screen paid, the shared one when resumed after a restart. */
  private depsDe(carrinho = this.deps.carrinho) {
    return {
      clock: this.clock,
      ledger: this.ledger,
      outbox: this.outbox,
      aprovado: (total: number, pedidos: string) => this.aprovado(carrinho, total, pedidos),
      terminou: (chave: string) => this.ativos.delete(chave),
      abrirCartao: (selado: string) => this.deps.secretCipher.decrypt(selado),
    };
  }

  /** Wherever the customer is: the cart that still holds the paid lines is emptied. */
  private aprovado(carrinho: CarrinhoController, total: number, pedidos: string): void {
    if (carrinho.produtos.length > 0 && pedidosText(carrinho.produtos) === pedidos) {
      carrinho.limpaLista();
    }
    this.deps.notificar(total);
  }
}

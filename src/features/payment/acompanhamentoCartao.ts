// One card charge from its creation to its end. The creation carries an idempotency key, so a
// request whose answer was lost is sent again without charging twice; a charge whose outcome is
// not known is still asked about (without a screen, less often) for an hour, and a paid one is
// recorded through the outbox wherever the customer is by then.
import type { FimPoll } from '@/core/clock/poll';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import type { CriacaoCharge, PagSeguroApi } from '@/peers/pagSeguro/PagSeguroApi';

import { Acompanhamento, logEscrita, type AcompanhamentoDeps, type Agenda } from './acompanhamento';
import { fimDaEntrada, type EntradaCartao } from './ledger';
import { CRIACAO, SEGUNDO_PLANO, STATUS_EM_VERIFICACAO, TELA, totalValido } from './pagamentoRules';

/** The result screen's status when no charge could be made, or the service refused it. */
export const STATUS_FALHA = 'ERROR';

const PAGOS = new Set(['AUTHORIZED', 'PAID']);
const FINAIS = new Set([...PAGOS, 'DECLINED', 'CANCELED']);

/** The calls a card payment makes. */
export interface CartaoServices {
  /** The PagSeguro access token; undefined when it cannot be read. */
  tokenPagSeguro(): Promise<string | undefined>;
  codReferencia(codCliente: number): string;
  criarCharge(args: Parameters<typeof PagSeguroApi.criarCharge>[0]): Promise<CriacaoCharge>;
  /** The charge's status text, "-1" for a failed request. */
  statusChargePagSeguro(accessToken: string, id: string): Promise<string>;
  /** The whole charge in its plain text form, "-1" when it cannot be read. */
  getJsonPagSeguroCharge(accessToken: string, id: string): Promise<string>;
  /** A fresh idempotency key, one per charge the screen creates. */
  novaChave(): string;
}

/** The steps of the card screen from the charge on. */
export type PassoCobranca = 2 | 3;

export interface TelaCartao {
  mostrarPasso(passo: PassoCobranca): void;
  /** Replaces the card screen with the result screen. */
  mostrarResultado(status: string): void;
}

export interface CartaoDeps extends AcompanhamentoDeps {
  /** The encrypted card again, from its sealed copy, after a restart. */
  abrirCartao(selado: string): Promise<string | undefined>;
}

export class AcompanhamentoCartao extends Acompanhamento<EntradaCartao, TelaCartao> {
  private iniciado = false;
  /** A paid charge is being recorded. */
  private pagando = false;

  constructor(
    entrada: EntradaCartao,
    private readonly services: CartaoServices,
    protected override readonly deps: CartaoDeps,
    /** The card as encrypted by the card-token page, in memory. */
    private encrypted?: string,
  ) {
    super(entrada, deps);
  }

  /** The card screen charges the card and shows the charge to its end. */
  anexar(tela: TelaCartao): void {
    this.tela = tela;
    if (this.encerrado || this.iniciado) return;
    this.iniciado = true;
    void this.criar();
  }

  /** The screen is gone: the charge is still followed, at the background's pace. */
  soltar(tela?: TelaCartao): void {
    if (tela !== undefined && tela !== this.tela) return;
    this.tela = undefined;
    if (this.encerrado || this.trabalho === undefined) return;
    if (this.entrada.chargeId !== undefined) this.seguir();
  }

  /** At start-up: a charge known or maybe made is followed in the background. */
  retomar(): void {
    this.iniciado = true;
    if (this.entrada.chargeId !== undefined) this.seguir();
    else this.criarEmSegundoPlano();
  }

  /** One status check now; undefined when there is no charge yet or the service did not answer. */
  async verificarAgora(): Promise<string | undefined> {
    const id = this.entrada.chargeId;
    const token = await this.token();
    if (id === undefined || token === undefined) return undefined;
    const status = await this.services.statusChargePagSeguro(token, id).catch(() => '-1');
    if (!FINAIS.has(status)) return undefined;
    this.parar();
    this.tratar(status);
    return status;
  }

  protected buscarToken(): Promise<string | undefined> {
    return this.services.tokenPagSeguro();
  }

  private async criar(): Promise<void> {
    const e = this.entrada;
    this.tela?.mostrarPasso(2);
    if (!totalValido(e.total) || this.encrypted === undefined) {
      log('AcompanhamentoCartao: no amount or no card to charge');
      return this.falhou();
    }
    await this.deps.ledger.gravar(e).catch((err: unknown) => logEscrita(err));
    // Nothing has been sent yet: without the token the card is surely not charged.
    if ((await this.token()) === undefined) {
      log('AcompanhamentoCartao: no PagSeguro token');
      return this.falhou();
    }
    const fim = await this.cobrar(CRIACAO);
    if (fim === undefined || fim === 'cancelado') return;
    if (typeof fim === 'string') {
      log('AcompanhamentoCartao: no answer to the charge request');
      const tela = this.tela;
      this.tela = undefined;
      tela?.mostrarResultado(STATUS_EM_VERIFICACAO);
      this.criarEmSegundoPlano();
      return;
    }
    await this.criada(fim.valor);
  }

  /** The charge request, sent again with the same key until it is answered. */
  private cobrar(agenda: Agenda): Promise<FimPoll<CriacaoCharge> | undefined> {
    const e = this.entrada;
    const encrypted = this.encrypted ?? '';
    return this.acompanhar<CriacaoCharge>({
      ...agenda,
      until: fimDaEntrada(e),
      attempt: async () => {
        const accessToken = await this.token();
        if (accessToken === undefined) return undefined;
        const c = await this.services.criarCharge({
          accessToken,
          referenceId: e.referenceId,
          total: e.total,
          encrypted,
          idempotencyKey: e.chave,
        });
        return c.kind === 'semResposta' ? undefined : c;
      },
    });
  }

  private async criarEmSegundoPlano(): Promise<void> {
    if (this.encrypted === undefined && this.entrada.cartaoSelado !== undefined) {
      this.encrypted = await this.deps
        .abrirCartao(this.entrada.cartaoSelado)
        .catch(() => undefined);
    }
    if (this.encrypted === undefined) {
      log('AcompanhamentoCartao: the card is gone; the charge cannot be asked about');
      return void this.encerrar();
    }
    const fim = await this.cobrar(SEGUNDO_PLANO);
    if (fim === undefined || fim === 'cancelado') return;
    if (typeof fim === 'string') {
      log('AcompanhamentoCartao: the charge request was never answered');
      return void this.encerrar();
    }
    await this.criada(fim.valor);
  }

  private async criada(c: CriacaoCharge): Promise<void> {
    if (c.kind === 'recusada') return this.falhou();
    if (c.kind !== 'criada') return;
    // The card is no longer needed once the charge is known.
    this.entrada = { ...this.entrada, chargeId: c.id, cartaoSelado: undefined };
    this.encrypted = undefined;
    await this.deps.ledger.gravar(this.entrada).catch((err: unknown) => logEscrita(err));
    this.tela?.mostrarPasso(3);
    this.seguir();
  }

  private seguir(): void {
    const id = this.entrada.chargeId;
    if (this.encerrado || id === undefined) return this.parar();
    this.seguirStatus(
      this.tela ? TELA : SEGUNDO_PLANO,
      async () => {
        const token = await this.token();
        if (token === undefined) return undefined;
        const status = await this.services.statusChargePagSeguro(token, id);
        return FINAIS.has(status) ? status : undefined;
      },
      (status) => this.tratar(status),
      'AcompanhamentoCartao: no final status within the hour',
    );
  }

  private tratar(status: string): void {
    if (PAGOS.has(status)) void this.pago(status);
    else void this.encerrar().then(() => this.tela?.mostrarResultado(status));
  }

  private async pago(status: string): Promise<void> {
    if (this.encerrado || this.pagando) return;
    this.pagando = true;
    const e = this.entrada;
    const id = e.chargeId ?? '';
    const token = await this.token();
    const charge =
      token === undefined
        ? '-1'
        : await this.services.getJsonPagSeguroCharge(token, id).catch(() => '-1');
    // On disk in the outbox before the payment leaves the ledger: a kill in between loses nothing.
    const gravado = await this.deps.outbox.registrar({
      tipo: 'vendaCartao',
      idTransacao: id,
      codEmpresa: e.codEmpresa,
      usuario: e.usuario,
      pedidos: e.pedidos,
      versaoApp: AtributosGlobais.versaoApp ?? '',
      total: e.total,
      charge,
    });
    // Not on disk: the entry stays, so the next start finds the charge paid and records it.
    if (gravado) await this.encerrar();
    else this.deps.terminou(e.chave);
    this.parar();
    this.deps.aprovado(e.total, e.pedidos);
    this.tela?.mostrarResultado(status);
  }

  private async falhou(): Promise<void> {
    await this.encerrar();
    this.tela?.mostrarResultado(STATUS_FALHA);
  }
}

// The card screen's work outside its view: the encrypted card from the card-token page, the one
// charge it creates and that charge's polling, with the services and navigation passed in.
import type { Clock } from '@/core/clock/Clock';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import type { Charge, PagSeguroApi } from '@/peers/pagSeguro/PagSeguroApi';
import { settings } from '@/settings';

import { chargePolling, type ChargePolling } from './chargePolling';
import type { CustomNotification } from './CustomNotification';
import { notificacaoCompra } from './NotificationService';

/** The encrypted card is the Base64 form of one 256-byte block. */
export const TAMANHO_CARTAO_ENCRIPTADO = 344;
/** Loads of the card-token page after the first before the payment gives up. */
export const MAX_RECARGAS = 5;
/** The result screen's status when no charge could be made. */
export const STATUS_FALHA = 'ERROR';

export const PASSOS = [
  'Aguarde...',
  'Encriptando o cartão...',
  'Gerando a transação...',
  'Aguarde a confirmação\n      do pagamento...',
] as const;

export type Passo = 0 | 1 | 2 | 3;

/** The payment the confirmation screen hands over. */
export interface PagamentoCartao {
  codEmpresa: string;
  /** The card as typed in the confirmation's card form. */
  numero: string;
  mes: string;
  ano: string;
  cvv: string;
  nome: string;
  total: number;
  carrinho: CarrinhoController;
  usuario: Usuario;
}

/** The calls the screen makes outside itself. */
export interface CartaoServicos {
  /** The PagSeguro access token; undefined when it cannot be read. */
  tokenPagSeguro(): Promise<string | undefined>;
  codReferencia(codCliente: number): string;
  criarCharge(args: Parameters<typeof PagSeguroApi.criarCharge>[0]): Promise<Charge | undefined>;
  statusChargePagSeguro(accessToken: string, id: string): Promise<string>;
  getJsonPagSeguroCharge(accessToken: string, id: string): Promise<string>;
  /** "RegistroPagSeguro": `result` is the sale code. */
  enviarRetornoMercadoPago(
    codEmpresa: string,
    idTransacao: string,
    usuario: Usuario,
    pagSeguro: string,
    versaoApp: string,
    total: number,
  ): Promise<{ result?: string }>;
  /** "VendaAutoAtendimento". */
  enviarPedidoWeb(
    codEmpresa: string,
    idTransacao: string,
    carrinho: CarrinhoController,
    usuario: Usuario,
    codVenda: string | undefined,
    versaoApp: string,
  ): Promise<unknown>;
  /** Never rejects. */
  showNotification(n: CustomNotification): Promise<void>;
}

export interface PagseguroDeps {
  pagamento: PagamentoCartao;
  servicos: CartaoServicos;
  clock: Clock;
  mostrarPasso(passo: Passo): void;
  /** Reloads the card-token page, which makes it encrypt again. */
  recarregar(): void;
  /** Replaces the card screen with the result screen. */
  mostrarResultado(status: string): void;
}

/** The card-token page's address with the card in its query, each value a query component. */
export function cardTokenUrl(p: Pick<PagamentoCartao, 'nome' | 'numero' | 'mes' | 'ano' | 'cvv'>) {
  const q = encodeURIComponent;
  return (
    `${settings.urlCardToken}/get-card-token?holder=${q(p.nome)}&number=${q(p.numero)}` +
    `&expMonth=${q(p.mes)}&expYear=${q(p.ano)}&securityCode=${q(p.cvv)}`
  );
}

export class PagseguroFlow {
  private recargas = 0;
  /** Set once the card has been taken for a charge, or the page has failed too often. */
  private cartaoTomado = false;
  private encerrado = false;
  private polling: ChargePolling | undefined;

  constructor(private readonly deps: PagseguroDeps) {}

  /** `checkMsg`: one console message of the card-token page. */
  mensagem(texto: string): void {
    if (this.cartaoTomado || this.encerrado) return;
    this.deps.mostrarPasso(1);
    if (texto.length === TAMANHO_CARTAO_ENCRIPTADO) {
      this.cartaoTomado = true;
      void this.criarCharge(texto);
    } else if (this.recargas < MAX_RECARGAS) {
      this.recargas++;
      this.deps.recarregar();
    } else {
      this.cartaoTomado = true;
      log('PagseguroFlow: the card-token page gave no encrypted card');
      this.deps.mostrarResultado(STATUS_FALHA);
    }
  }

  /**
   * The screen is gone. A charge that exists (or is being created) is still watched, and a paid
   * one still recorded, since the card is charged all the same; nothing more is shown.
   */
  encerrar(): void {
    this.encerrado = true;
    this.polling?.soltar();
  }

  private async criarCharge(encrypted: string): Promise<void> {
    const { pagamento: p, servicos: s } = this.deps;
    this.deps.mostrarPasso(2);
    const referenceId = s.codReferencia(p.usuario.codCliente ?? 0);
    let charge: Charge | undefined;
    let accessToken: string | undefined;
    try {
      accessToken = await s.tokenPagSeguro();
      if (accessToken !== undefined) {
        charge = await s.criarCharge({ accessToken, referenceId, total: p.total, encrypted });
      }
    } catch (e) {
      log(`PagseguroFlow.criarCharge: ${e instanceof Error ? e.name : 'error'}`);
    }
    if (charge === undefined || accessToken === undefined) {
      if (!this.encerrado) this.deps.mostrarResultado(STATUS_FALHA);
      return;
    }
    if (!this.encerrado) this.deps.mostrarPasso(3);
    this.polling = this.iniciarPolling(accessToken, charge.id);
    if (this.encerrado) this.polling.soltar();
  }

  private iniciarPolling(accessToken: string, id: string): ChargePolling {
    const { pagamento: p, servicos: s } = this.deps;
    const versaoApp = () => AtributosGlobais.versaoApp ?? '';
    return chargePolling({
      clock: this.deps.clock,
      consultarStatus: () => s.statusChargePagSeguro(accessToken, id),
      obterCharge: () => s.getJsonPagSeguroCharge(accessToken, id),
      registrarCharge: async (charge) =>
        (
          await s.enviarRetornoMercadoPago(
            p.codEmpresa,
            id,
            p.usuario,
            charge,
            versaoApp(),
            p.total,
          )
        ).result,
      registrarVenda: (codVenda) =>
        s.enviarPedidoWeb(p.codEmpresa, id, p.carrinho, p.usuario, codVenda, versaoApp()),
      notificarCompra: () => {
        void s.showNotification(notificacaoCompra(p.total));
      },
      mostrarResultado: (status) => this.deps.mostrarResultado(status),
    });
  }
}

// The card screen's work outside its view: the encrypted card from the card-token page, the one
// charge it creates and that charge's polling, with the services and navigation passed in.
import { log } from '@/core/log';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';
import { settings } from '@/settings';

import { STATUS_FALHA, type AcompanhamentoCartao, type TelaCartao } from './acompanhamentoCartao';
import type { PagamentosEmCurso } from './PagamentosEmCurso';

/** The encrypted card is the Base64 form of one 256-byte block. */
export const TAMANHO_CARTAO_ENCRIPTADO = 344;
/** Loads of the card-token page after the first before the payment gives up. */
export const MAX_RECARGAS = 5;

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

export interface PagseguroDeps {
  pagamento: PagamentoCartao;
  pagamentos: PagamentosEmCurso;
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
  private acompanhamento: AcompanhamentoCartao | undefined;
  private readonly tela: TelaCartao;

  constructor(private readonly deps: PagseguroDeps) {
    this.tela = {
      mostrarPasso: (passo) => deps.mostrarPasso(passo),
      mostrarResultado: (status) => deps.mostrarResultado(status),
    };
  }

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
   * The screen is gone. A charge that exists (or is being created) is still followed, and a paid
   * one recorded, since the card is charged all the same; nothing more is shown here.
   */
  encerrar(): void {
    this.encerrado = true;
    this.acompanhamento?.soltar(this.tela);
  }

  private async criarCharge(encrypted: string): Promise<void> {
    const { pagamento: p, pagamentos } = this.deps;
    this.deps.mostrarPasso(2);
    this.acompanhamento = await pagamentos.cartao(p, encrypted);
    this.acompanhamento.anexar(this.tela);
    if (this.encerrado) this.acompanhamento.soltar(this.tela);
  }
}

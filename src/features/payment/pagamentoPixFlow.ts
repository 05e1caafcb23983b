// The Pix screen's side of a Pix payment: it shows the payment that the process-wide procedure
// follows, and lets go of it when the screen goes away (the checks go on without it).
import { AtributosGlobais } from '@/core/globals';
import type { CarrinhoController } from '@/features/shopping/CarrinhoController';
import type { Usuario } from '@/models/Usuario';

import type { AcompanhamentoPix, TelaPix, VistaPix } from './acompanhamentoPix';
import type { PagamentosEmCurso } from './PagamentosEmCurso';

export type { VistaPix } from './acompanhamentoPix';

/** The payment the confirmation screen hands over. */
export interface PagamentoPix {
  accessToken: string;
  codEmpresa: string;
  usuario: Usuario;
  total: number;
  carrinho: CarrinhoController;
}

export interface PagamentoPixDeps {
  pagamento: PagamentoPix;
  pagamentos: PagamentosEmCurso;
  mostrar(vista: VistaPix): void;
  /** Replaces the Pix screen with the result screen. */
  mostrarResultado(status: string): void;
}

export class PagamentoPixFlow {
  private acompanhamento: AcompanhamentoPix | undefined;
  private readonly tela: TelaPix;

  constructor(private readonly deps: PagamentoPixDeps) {
    this.tela = {
      mostrar: (vista) => deps.mostrar(vista),
      mostrarResultado: (status) => deps.mostrarResultado(status),
    };
  }

  /**
   * The screen is shown: the access token becomes `tokenPix`, and the cart's Pix (the one under
   * way, or a new one) is shown here.
   */
  iniciar(): void {
    const { pagamento: p, pagamentos } = this.deps;
    AtributosGlobais.tokenPix = p.accessToken;
    this.acompanhamento ??= pagamentos.pix(p);
    this.acompanhamento.anexar(this.tela, p.accessToken);
  }

  /** "Voltar" or the screen going away: nothing more is shown here; the payment is still followed. */
  encerrar(): void {
    this.acompanhamento?.soltar(this.tela);
    AtributosGlobais.tokenPix = undefined;
  }
}

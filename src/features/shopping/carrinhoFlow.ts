// The cart screen's buttons, with the clock, the notices and the way on to the payment passed in.
import type { Clock } from '@/core/clock/Clock';
import { roundedMoney } from '@/core/money';
import type { Produto } from '@/models/Produto';
import type { ToastAction, ToastOptions } from '@/ui/toast';

import type { CarrinhoController } from './CarrinhoController';
import {
  DESFAZER_MS,
  EXCLUSAO_MS,
  excluirLinha,
  podeAumentar,
  podeDiminuir,
} from './carrinhoRules';

export interface CarrinhoDeps {
  carrinho: CarrinhoController;
  clock: Pick<Clock, 'now'>;
  alert(title: string, message: string): void;
  /** The grey toast, here with its one action. */
  toast(message: string, options: ToastOptions & { action: ToastAction }): void;
  /** Opens the payment confirmation on top with the total rounded to cents. */
  finalizar(total: number): void;
}

/**
 * The buttons of the cart's lines and "Finalizar". A line's press within 400 ms of the last delete
 * is ignored: the next line has just slid up under the finger, and the second tap of a quick
 * double tap would delete it, or change its units.
 */
export class CarrinhoFlow {
  private ultimaExclusao = -Infinity;

  constructor(private readonly deps: CarrinhoDeps) {}

  /** A delete is offered back for four seconds: "Item removido", "Desfazer". */
  excluir(p: Produto): void {
    if (!this.assentada() || !p.isSelected) return;
    this.ultimaExclusao = this.deps.clock.now();
    const desfazer = excluirLinha(this.deps.carrinho, p);
    if (!desfazer) return;
    this.deps.toast('Item removido', {
      action: { label: 'Desfazer', onPress: desfazer },
      durationMs: DESFAZER_MS,
    });
  }

  diminuir(p: Produto): void {
    if (this.assentada() && podeDiminuir(p)) this.deps.carrinho.setUnidades(p, p.qtdProduto - 1);
  }

  aumentar(p: Produto): void {
    if (this.assentada() && podeAumentar(p)) this.deps.carrinho.setUnidades(p, p.qtdProduto + 1);
  }

  onClickFinalizar(): void {
    const { carrinho } = this.deps;
    if (carrinho.quantidade < 1) {
      this.deps.alert('Ops!', 'Seu carrinho está vazio!\n   ');
      return;
    }
    this.deps.finalizar(roundedMoney(carrinho.getTotalPrice()));
  }

  private assentada(): boolean {
    return this.deps.clock.now() - this.ultimaExclusao > EXCLUSAO_MS;
  }
}

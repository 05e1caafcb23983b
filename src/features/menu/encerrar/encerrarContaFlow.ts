// Account closure: the locked confirmation countdown, the request, the emptying of the customer's
// entries and saved cards on the phone and the farewell that hands over to the login screen.
import type { Clock, TimerId } from '@/core/clock/Clock';
import { AtributosGlobais } from '@/core/globals';
import { describeError } from '@/core/http/serviceCall';
import { log } from '@/core/log';
import { removerCartoes } from '@/features/payment/cartoes';
import { USUARIO_BOX_KEYS } from '@/models/Usuario';
import { grey, red } from '@/ui/theme';

import type { MenuState } from '../MenuState';

export const MSG_CONFIRMAR = 'Tem certeza que deseja\nencerrar sua conta?';
export const MSG_PROCESSANDO = 'Encerrando conta\nAguarde um momento...';
export const MSG_ADEUS = 'Conta encerrada!\nAdeus :(';
export const MSG_FALHA = 'Ops! Não foi possível\nencerrar sua conta, tente\nmais tarde.';

const TICK_MS = 1000;
const CONTAGEM_CONFIRMAR = 9;
const CONTAGEM_ADEUS = 5;

export interface EncerrarContaDeps {
  clock: Clock;
  /** The customer's "Ativo" after the request: "N" closed, anything else a failure. */
  requestEncerraConta(cpf: string): Promise<string>;
  /** Shows the closure dialog; settles when it goes away ("Não" or the back action). */
  mostrarDialogo(): Promise<void>;
  /** Replaces the logged-in screens with the login screen. */
  irParaLogin(): void;
}

type Situacao = 'confirmando' | 'processando' | 'encerrada' | 'falhou';

/**
 * One per side-menu state. The fields the dialog draws live in the state; this holds the timer
 * and where the closure stands, which outlive the dialog: once "Sim, encerrar conta" is sent the
 * closure finishes and the login screen follows, whether the dialog is still shown or not.
 */
export class EncerrarContaFlow {
  private time: TimerId | undefined;
  private situacao: Situacao = 'confirmando';
  /** Which showing of the dialog is the current one. */
  private aberturas = 0;

  constructor(
    private readonly menu: MenuState,
    private readonly deps: EncerrarContaDeps,
  ) {}

  /** The tile "Encerrar Conta": a fresh confirmation, locked for nine seconds. */
  onEncerrarConta(): void {
    // A closure already sent is not asked again: the dialog shows where it stands, and a
    // second countdown would cut across the farewell's.
    if (this.situacao === 'processando' || this.situacao === 'encerrada') {
      void this.dialogEncerrarConta();
      return;
    }
    this.situacao = 'confirmando';
    this.setStateEncerrarContaTimer(() => {
      const m = this.menu;
      m.aguardandoEncerrarConta = true;
      m.processandoEncerrarConta = false;
      m.botoesEncerrarConta = true;
      m.faseEncerrarConta = 1;
      m._countEncerrarConta = CONTAGEM_CONFIRMAR;
      m.corBotaoEncerrar = grey[400];
      m.msgEncerrarConta = MSG_CONFIRMAR;
    });
    void this.dialogEncerrarConta();
    this.timerEncerrarConta();
  }

  /** "Sim, encerrar conta": nothing while the countdown runs. */
  async callEncerrarConta(): Promise<void> {
    const m = this.menu;
    if (m.aguardandoEncerrarConta || this.situacao !== 'confirmando') return;
    this.situacao = 'processando';
    this.setStateEncerrarContaTimer(() => {
      m.msgEncerrarConta = MSG_PROCESSANDO;
      m.processandoEncerrarConta = true;
      m.botoesEncerrarConta = false;
    });
    m.faseEncerrarConta = 2;
    const ativo = await this.deps.requestEncerraConta(m.context.usuario.cgc ?? '').catch(() => 'E');
    if (ativo !== 'N') {
      this.situacao = 'falhou';
      this.setStateEncerrarContaTimer(() => {
        m.processandoEncerrarConta = false;
        m.msgEncerrarConta = MSG_FALHA;
      });
      return;
    }
    await this.encerrarSessao();
    this.situacao = 'encerrada';
    this.setStateEncerrarContaTimer(() => {
      m.processandoEncerrarConta = false;
      m.msgEncerrarConta = MSG_ADEUS;
    });
    m._countEncerrarConta = CONTAGEM_ADEUS;
    this.timerEncerrarConta();
  }

  /** Applies a change to the closure fields and redraws the menu and the dialog. */
  private setStateEncerrarContaTimer(change: () => void): void {
    change();
    this.menu.changed();
  }

  private async dialogEncerrarConta(): Promise<void> {
    const vez = ++this.aberturas;
    await this.deps.mostrarDialogo();
    // Closed while confirming: the countdown goes with it, and the next tap starts from 9.
    if (vez === this.aberturas && this.menu.faseEncerrarConta === 1) this.pararTimer();
  }

  private timerEncerrarConta(): void {
    this.pararTimer();
    this.time = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const m = this.menu;
    if (m._countEncerrarConta <= 1) {
      this.pararTimer();
      if (m.faseEncerrarConta === 1) {
        this.setStateEncerrarContaTimer(() => {
          m.aguardandoEncerrarConta = false;
          m.corBotaoEncerrar = red[700];
        });
      } else {
        this.deps.irParaLogin();
      }
      return;
    }
    this.setStateEncerrarContaTimer(() => {
      m._countEncerrarConta -= 1;
    });
  }

  private pararTimer(): void {
    if (this.time !== undefined) this.deps.clock.clearInterval(this.time);
    this.time = undefined;
  }

  /**
   * The account is closed at the back office, so the session on the phone ends even when a
   * store write fails: a failed box write stops the emptying (what was written stays), and the
   * customer still reaches the login screen rather than a spinner that never ends. The cards the
   * account saved go with it, whether its entries could be emptied or not; another customer's
   * stay.
   */
  private async encerrarSessao(): Promise<void> {
    const { box, secretCipher, usuario, carrinho } = this.menu.context;
    try {
      for (const [key] of USUARIO_BOX_KEYS) await box.put(key, '');
    } catch (error) {
      log(`EncerrarConta: box not emptied: ${describeError(error)}`);
    }
    try {
      await removerCartoes(box, secretCipher, usuario.codCliente);
    } catch (error) {
      log(`EncerrarConta: saved cards not removed: ${describeError(error)}`);
    }
    try {
      const prefs = await this.menu.preferences;
      await prefs.setBool('isLoggedIn', false);
    } catch (error) {
      log(`EncerrarConta: "isLoggedIn" not written: ${describeError(error)}`);
    }
    AtributosGlobais.listaMinhasCompras = undefined;
    carrinho.limpaLista();
  }
}

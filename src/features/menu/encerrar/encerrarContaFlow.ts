// Account closure: the locked confirmation countdown, the request, the end of the session on the
// phone and the farewell that hands over to the login screen.
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Clock, TimerId } from '@/core/clock/Clock';
import { grey, red } from '@/ui/theme';

const MSG_CONFIRMAR = 'Tem certeza que deseja\nencerrar sua conta?';
const MSG_PROCESSANDO = 'Encerrando conta\nAguarde um momento...';
const MSG_ADEUS = 'Conta encerrada!\nAdeus :(';
const MSG_FALHA = 'Ops! Não foi possível\nencerrar sua conta, tente\nmais tarde.';

const TICK_MS = 1000;
const CONTAGEM_CONFIRMAR = 9;
const CONTAGEM_ADEUS = 5;

/** What the closure dialog draws. */
export class EstadoEncerrarConta extends ChangeNotifier {
  _countEncerrarConta = CONTAGEM_CONFIRMAR;
  faseEncerrarConta = 1;
  aguardandoEncerrarConta = true;
  processandoEncerrarConta = false;
  botoesEncerrarConta = true;
  corBotaoEncerrar: string = grey[400];
  msgEncerrarConta = '';

  /** Applies a change to the fields and redraws the dialog. */
  mudar(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

export interface EncerrarContaDeps {
  clock: Clock;
  /** The customer's CPF. */
  cpf: string;
  /** The customer's "Ativo" after the request: "N" closed, anything else a failure. */
  requestEncerraConta(cpf: string): Promise<string>;
  /** Shows the closure dialog; settles when it goes away ("Não" or the back action). */
  mostrarDialogo(): Promise<void>;
  /**
   * Ends the closed account's session on the phone. Never rejects: the account is closed at the
   * back office, so the customer reaches the login screen whatever the phone could write, rather
   * than a spinner that never ends.
   */
  encerrarSessao(): Promise<void>;
  /** Replaces the logged-in screens with the login screen. */
  irParaLogin(): void;
}

type Situacao = 'confirmando' | 'processando' | 'encerrada' | 'falhou';

/**
 * One per open menu. The fields the dialog draws live in `estado`; this holds the timer and
 * where the closure stands, which outlive the dialog: once "Sim, encerrar conta" is sent the
 * closure finishes and the login screen follows, whether the dialog is still shown or not.
 */
export class EncerrarContaFlow {
  readonly estado = new EstadoEncerrarConta();
  private time: TimerId | undefined;
  private situacao: Situacao = 'confirmando';
  /** Which showing of the dialog is the current one. */
  private aberturas = 0;

  constructor(private readonly deps: EncerrarContaDeps) {}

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
      const m = this.estado;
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
    const m = this.estado;
    if (m.aguardandoEncerrarConta || this.situacao !== 'confirmando') return;
    this.situacao = 'processando';
    this.setStateEncerrarContaTimer(() => {
      m.msgEncerrarConta = MSG_PROCESSANDO;
      m.processandoEncerrarConta = true;
      m.botoesEncerrarConta = false;
    });
    m.faseEncerrarConta = 2;
    const ativo = await this.deps.requestEncerraConta(this.deps.cpf).catch(() => 'E');
    if (ativo !== 'N') {
      this.situacao = 'falhou';
      this.setStateEncerrarContaTimer(() => {
        m.processandoEncerrarConta = false;
        m.msgEncerrarConta = MSG_FALHA;
      });
      return;
    }
    await this.deps.encerrarSessao();
    this.situacao = 'encerrada';
    this.setStateEncerrarContaTimer(() => {
      m.processandoEncerrarConta = false;
      m.msgEncerrarConta = MSG_ADEUS;
    });
    m._countEncerrarConta = CONTAGEM_ADEUS;
    this.timerEncerrarConta();
  }

  private setStateEncerrarContaTimer(change: () => void): void {
    this.estado.mudar(change);
  }

  private async dialogEncerrarConta(): Promise<void> {
    const vez = ++this.aberturas;
    await this.deps.mostrarDialogo();
    // Closed while confirming: the countdown goes with it, and the next tap starts from 9.
    if (vez === this.aberturas && this.estado.faseEncerrarConta === 1) this.pararTimer();
  }

  private timerEncerrarConta(): void {
    this.pararTimer();
    this.time = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const m = this.estado;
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
}

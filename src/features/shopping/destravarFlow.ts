// The "Destravar" of the home screen and of the product list: the connection state the press
// looks at, and the press itself, on the shared door procedure.
import type { Clock, Handle } from '@/core/clock/Clock';
import {
  destravarPorta,
  type AvisosPorta,
  type EstadoCliente,
  type FimDestravar,
} from '@/features/door/destravarPorta';
import { seguirConexao, type NetworkMonitor } from '@/platform/network/NetworkMonitor';

export interface DestravarDeps {
  clock: Clock;
  network: NetworkMonitor;
  cliente: EstadoCliente;
  avisos: AvisosPorta;
  /** Opens the door screen on top of the caller. */
  abrirPorta(): void;
}

export class DestravarFlow {
  /** No connection until the monitor's first reading; a failed reading leaves it so. */
  private conectado = false;
  private pararDeSeguir: (() => void) | undefined;
  private porta: Handle<FimDestravar> | undefined;

  constructor(private readonly deps: DestravarDeps) {}

  /** The screen is up: reads the connection state once and follows its changes. */
  iniciar(): void {
    this.pararDeSeguir ??= seguirConexao(this.deps.network, (c) => (this.conectado = c));
  }

  /** The screen is gone: no more readings, and a press under way shows and opens nothing more. */
  encerrar(): void {
    this.pararDeSeguir?.();
    this.pararDeSeguir = undefined;
    this.porta?.cancel();
    this.porta = undefined;
  }

  /** A press starts over: the one before it, if still running, is cancelled. */
  destravar(): void {
    this.porta?.cancel();
    const { clock, cliente, avisos, abrirPorta } = this.deps;
    this.porta = destravarPorta({ clock, conectado: this.conectado, cliente, avisos, abrirPorta });
  }
}

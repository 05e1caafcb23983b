import { BuscaPortaApi } from '@/backoffice/BuscaPortaApi';
import type { Clock } from '@/core/clock/Clock';
import { log } from '@/core/log';
import { Porta } from '@/models/Porta';
import { DoorControlApi } from '@/peers/doorControl/DoorControlApi';

/** The pause between the press on "Abrir Porta" and the toggle. */
export const OPEN_DELAY_MS = 5_000;

export class UnsetError extends Error {
  constructor(field: string) {
    super(`${field} read before it was set`);
    this.name = 'UnsetError';
  }
}

/** The door screen's holder of its current door; one per screen, living as long as it. */
export class PortaController {
  private readonly clock: Clock;
  private json: string | undefined;
  private porta: Porta | undefined;
  /** Ends the pause of an opening under way without its toggle. */
  private espera: (() => void) | undefined;

  constructor(deps: { clock: Clock }) {
    this.clock = deps.clock;
  }

  /** The last reply text of the door query. */
  get porta_json(): string {
    if (this.json === undefined) throw new UnsetError('porta_json');
    return this.json;
  }

  set porta_json(text: string) {
    this.json = text;
  }

  /** The current door. */
  get _porta(): Porta {
    if (this.porta === undefined) throw new UnsetError('_porta');
    return this.porta;
  }

  /** Whether a door has been mounted. */
  get carregada(): boolean {
    return this.porta !== undefined;
  }

  /**
   * Replaces the door with the one in `porta_json`. Throws (ReplyShapeError, UnsetError) when
   * there is none, and then keeps the door it had.
   */
  mount(): void {
    this.porta = Porta.fromJson(this.porta_json);
  }

  /** The screen is gone: an opening still in its pause sends nothing and logs nothing. */
  cancelar(): void {
    this.espera?.();
  }

  /**
   * After the pause, toggles the door through the door-control API and starts its door log
   * with the status, without waiting for it. Completes with the status, or undefined when the
   * request could not be made or no door is loaded (nothing is sent or logged then).
   */
  async openV2(codCliente: number): Promise<number | undefined> {
    const esperou = await new Promise<boolean>((resolve) => {
      const id = this.clock.setTimeout(() => {
        this.espera = undefined;
        resolve(true);
      }, OPEN_DELAY_MS);
      this.espera = () => {
        this.clock.clearTimeout(id);
        this.espera = undefined;
        resolve(false);
      };
    });
    // The screen went away during the pause: the door opens for nobody, so nothing is sent.
    if (!esperou) return undefined;
    const porta = this.porta;
    if (porta === undefined) {
      log('openV2: no door loaded');
      return undefined;
    }
    const status = await DoorControlApi.toggle(porta.idDispositivo);
    if (status !== undefined) void BuscaPortaApi.saveLog(porta.codPorta, codCliente, status);
    return status;
  }
}

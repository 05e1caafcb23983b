// The status polling of a created Pix payment: the first request 2 s after the code is shown,
// then one every 3 s, until Mercado Pago answers something other than "pending".
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';

export const ESPERA_INICIAL_MS = 2000;
export const INTERVALO_MS = 3000;

export interface ChecagemStatusDeps {
  clock: Clock;
  /** One status request: the status text, or undefined for a tick without effect. */
  consultarStatus(): Promise<string | undefined>;
  /** Every status taken into account, "pending" included. */
  registrarStatus(status: string): void;
  /** The purchase notification of an approved payment; not waited for. */
  notificarCompra(): void;
  /** Replaces the Pix screen with the result screen for the final status. */
  mostrarResultado(status: string): void;
}

/** How the polling ended: with the first status other than "pending", or cancelled. */
export type FimChecagem = { status: string } | 'cancelado';

/**
 * Starts the polling. Ticks do not wait for each other, so a slow reply lets the next request
 * go out; the first status other than "pending" stops the timers and is the only one handled,
 * and replies that come later are dropped. `cancel` (the screen is going away) stops the timers
 * at once; nothing is sent, set or shown after it, whatever replies are still on their way.
 */
export function checagemStatusPix(deps: ChecagemStatusDeps): Handle<FimChecagem> {
  const { clock } = deps;
  let fim: FimChecagem | undefined;
  let espera: TimerId | undefined;
  let periodico: TimerId | undefined;
  let settle!: (fim: FimChecagem) => void;
  const done = new Promise<FimChecagem>((resolve) => (settle = resolve));

  const terminar = (como: FimChecagem): boolean => {
    if (fim !== undefined) return false;
    fim = como;
    if (espera !== undefined) clock.clearTimeout(espera);
    if (periodico !== undefined) clock.clearInterval(periodico);
    espera = periodico = undefined;
    settle(como);
    return true;
  };

  const tratar = (status: string) => {
    if (status === 'approved') {
      deps.notificarCompra();
      deps.mostrarResultado(status);
    } else if (status === 'rejected') {
      deps.mostrarResultado(status);
    }
  };

  const tick = () => {
    // A request that throws or fails is a tick without effect: the next one tries again.
    new Promise<string | undefined>((resolve) => resolve(deps.consultarStatus()))
      .catch(() => undefined)
      .then((status) => {
        if (fim !== undefined || status === undefined) return;
        deps.registrarStatus(status);
        // Exact: "PENDING" in capitals ends the polling, like any other unknown status.
        if (status === 'pending') return;
        if (terminar({ status })) tratar(status);
      });
  };

  espera = clock.setTimeout(() => {
    espera = undefined;
    periodico = clock.setInterval(tick, INTERVALO_MS);
  }, ESPERA_INICIAL_MS);

  return { cancel: () => void terminar('cancelado'), done };
}

// The "Atenção" notice before the store-token scan: up for four ticks of a one-second timer, so
// the customer has time to find the code on the shelves.
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';
import { deferredHandle } from '@/core/clock/deferredHandle';
import type { AvisoAberto } from '@/ui/notices';

const TICK_MS = 1000;
/** The fourth firing of the one-second timer closes the notice. */
const TICKS = 4;

const MSG_LEITOR_TOKEN = 'Faça a leitura do QR Code localizado nas prateleiras do Zorvel';

export interface AvisoLeitorTokenDeps {
  clock: Clock;
  /** Opens the notice that taps outside do not close (`avisoLeitorQR` of the kit in the app). */
  avisoLeitorQR(message: string): AvisoAberto;
  /** Runs when the notice has closed by itself. */
  aoFechar(): void;
}

/** How the notice ended: closed by the timer, or cancelled before. */
export type FimAviso = 'fechado' | 'cancelado';

/**
 * Shows the notice and closes it on the timer's fourth tick, then runs `aoFechar`. `cancel` (the
 * screen is going away, or the notice is shown again) stops the timer and closes the notice;
 * `aoFechar` does not run after it.
 */
export function avisoLeitorToken(deps: AvisoLeitorTokenDeps): Handle<FimAviso> {
  const { clock } = deps;
  const fim = deferredHandle<FimAviso>();
  const aviso = deps.avisoLeitorQR(MSG_LEITOR_TOKEN);

  const terminar = (como: FimAviso): boolean => {
    if (!fim.settle(como)) return false;
    clock.clearInterval(timer);
    aviso.close();
    return true;
  };

  let ticks = 0;
  const timer: TimerId = clock.setInterval(() => {
    ticks += 1;
    if (ticks >= TICKS && terminar('fechado')) deps.aoFechar();
  }, TICK_MS);

  return { cancel: () => void terminar('cancelado'), done: fim.done };
}

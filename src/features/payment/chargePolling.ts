// The status polling of a PagSeguro charge: the first request 2 s + 3 s after the charge exists,
// then one every 3 s, until PagSeguro gives a final status; a paid charge is then recorded.
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';

export const ESPERA_INICIAL_MS = 2000;
export const INTERVALO_MS = 3000;

/** The answers that end the polling; the first two mean the charge was paid. */
const PAGOS = new Set(['AUTHORIZED', 'PAID']);
const FINAIS = new Set([...PAGOS, 'DECLINED', 'CANCELED']);

export interface ChargePollingDeps {
  clock: Clock;
  /** One status request: the status text, "-1" for a failed request. */
  consultarStatus(): Promise<string>;
  /** The whole charge in its plain text form ("-1" when it cannot be read). */
  obterCharge(): Promise<string>;
  /** "RegistroPagSeguro" with the charge text; resolves with the sale code it answered. */
  registrarCharge(charge: string): Promise<string | undefined>;
  /** "VendaAutoAtendimento" with that sale code. */
  registrarVenda(codVenda: string | undefined): Promise<unknown>;
  /** The purchase notification of a paid charge; not waited for. */
  notificarCompra(): void;
  /** Replaces the card screen with the result screen for the final status. */
  mostrarResultado(status: string): void;
}

/** How the polling ended: with the first final status, or cancelled. */
export type FimCharge = { status: string } | 'cancelado';

export interface ChargePolling extends Handle<FimCharge> {
  /**
   * The screen is gone, the charge is not: the polling goes on until a final status and a paid
   * charge is still recorded, but no notification or result is shown.
   */
  soltar(): void;
}

/**
 * Starts the polling. Ticks do not wait for each other, so a slow reply lets the next request go
 * out; the first final status stops the timers and is the only one acted upon. `done` settles
 * once that status has been handled (after the recording for a paid charge). `cancel` stops
 * everything at once: nothing is asked, recorded or shown after it.
 */
export function chargePolling(deps: ChargePollingDeps): ChargePolling {
  const { clock } = deps;
  let fim: FimCharge | undefined;
  let cancelado = false;
  let semTela = false;
  let espera: TimerId | undefined;
  let periodico: TimerId | undefined;
  let settle!: (fim: FimCharge) => void;
  const done = new Promise<FimCharge>((resolve) => (settle = resolve));

  const pararTimers = () => {
    if (espera !== undefined) clock.clearTimeout(espera);
    if (periodico !== undefined) clock.clearInterval(periodico);
    espera = periodico = undefined;
  };

  // The recording calls never fail the payment: their answers are only logged by the calls.
  const tentar = async <T>(call: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await call();
    } catch {
      return undefined;
    }
  };

  const verificaStatus = async (status: string) => {
    if (PAGOS.has(status)) {
      const charge = (await tentar(deps.obterCharge)) ?? '-1';
      if (cancelado) return;
      const codVenda = await tentar(() => deps.registrarCharge(charge));
      if (cancelado) return;
      await tentar(() => deps.registrarVenda(codVenda));
      if (cancelado || semTela) return;
      deps.notificarCompra();
    }
    if (cancelado || semTela) return;
    deps.mostrarResultado(status);
  };

  const tick = () => {
    new Promise<string>((resolve) => resolve(deps.consultarStatus()))
      .catch(() => '-1')
      .then(async (status) => {
        if (fim !== undefined || !FINAIS.has(status)) return;
        fim = { status };
        pararTimers();
        await verificaStatus(status);
        settle(fim);
      });
  };

  espera = clock.setTimeout(() => {
    espera = undefined;
    periodico = clock.setInterval(tick, INTERVALO_MS);
  }, ESPERA_INICIAL_MS);

  return {
    cancel: () => {
      cancelado = true;
      pararTimers();
      if (fim === undefined) fim = 'cancelado';
      settle('cancelado');
    },
    soltar: () => {
      semTela = true;
    },
    done,
  };
}

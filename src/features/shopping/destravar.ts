// The home screen's "Destravar": checks, then a four-second notice before the door screen.
import {
  avisoClienteInativo,
  avisoErroGenerico,
  avisoLeitorQR,
  avisoSemConexao,
} from '@/ui/notices';

export const DESTRAVAR_TICK_MS = 1000;
/** The fourth tick of the one-second timer opens the door screen. */
export const DESTRAVAR_TICKS = 4;

/** The timer functions, passed in so tests can drive the clock. */
export interface Relogio {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const relogioReal: Relogio = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface DestravarDeps {
  conectado: boolean;
  /** The customer-state query ("S", "N", or anything else when it failed). */
  getClienteAtivo(): Promise<string>;
  /** An active customer: the quantity counter goes to 1 as the notice opens. */
  onAtivo(): void;
  abrirPorta(): void;
  relogio?: Relogio;
}

/** A running "Destravar"; `cancel` (on unmount) stops the timer and closes the notice. */
export interface Destravando {
  cancel(): void;
  /** Settles when the flow has shown its last notice or opened the door screen. */
  done: Promise<void>;
}

export function destravar(deps: DestravarDeps): Destravando {
  const relogio = deps.relogio ?? relogioReal;
  let cancelado = false;
  let timer: unknown;
  let aviso: ReturnType<typeof avisoLeitorQR> | undefined;

  const run = async (): Promise<void> => {
    if (!deps.conectado) {
      void avisoSemConexao();
      return;
    }
    const ativo = await deps.getClienteAtivo();
    if (cancelado) return;
    if (ativo === 'S') {
      const aberto = avisoLeitorQR();
      aviso = aberto;
      deps.onAtivo();
      let ticks = 0;
      await new Promise<void>((resolve) => {
        timer = relogio.setInterval(() => {
          ticks += 1;
          if (ticks < DESTRAVAR_TICKS) return;
          relogio.clearInterval(timer);
          timer = undefined;
          aberto.close();
          aviso = undefined;
          deps.abrirPorta();
          resolve();
        }, DESTRAVAR_TICK_MS);
      });
    } else if (ativo === 'N') {
      void avisoClienteInativo();
    } else {
      void avisoErroGenerico(
        'Ops!',
        'Não foi possível consultar seus dados.\nVerifiquei sua conexão e tente novamente.',
      );
    }
  };

  return {
    done: run(),
    cancel() {
      cancelado = true;
      if (timer !== undefined) relogio.clearInterval(timer);
      timer = undefined;
      aviso?.close();
      aviso = undefined;
    },
  };
}

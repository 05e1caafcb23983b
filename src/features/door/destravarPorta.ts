// "Destravar", from the home screen and from the product list: the reader notice for four seconds,
// then the door screen, or the notice that says why not.
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';
import { deferredHandle } from '@/core/clock/deferredHandle';
import type { AvisoAberto } from '@/ui/notices';

const TICK_MS = 1000;
/** The fourth firing of the one-second timer ends the reader notice. */
const TICKS = 4;

/** The kit's notices that "Destravar" shows (those of `@/ui/notices` in the app). */
export interface AvisosPorta {
  avisoLeitorQR(): AvisoAberto;
  avisoSemConexao(): void;
  avisoClienteInativo(): void;
  avisoErroGenerico(title: string, message: string): void;
}

/** Where the customer's "Ativo" state comes from: "S" active, "N" blocked, anything else unknown. */
export type EstadoCliente =
  /** The home screen asks first; only an active customer gets the reader notice. */
  | { origem: 'consulta'; consultar(): Promise<string>; aoConfirmarAtivo?(): void }
  /** The product list shows the notice first and then reads the home screen's last answer. */
  | { origem: 'ultimaResposta'; ler(): string | undefined };

// Each screen words a failed or missing answer its own way.
const ERRO: Record<EstadoCliente['origem'], readonly [title: string, message: string]> = {
  consulta: [
    'Ops!',
    'Não foi possível consultar seus dados.\nVerifiquei sua conexão e tente novamente.',
  ],
  ultimaResposta: ['Ops', 'Não foi possível estabelecer\nconexão com a API.'],
};

export interface DestravarPortaDeps {
  clock: Clock;
  /** The screen's connection state at the press. */
  conectado: boolean;
  cliente: EstadoCliente;
  avisos: AvisosPorta;
  /** Opens the door screen on top of the caller. */
  abrirPorta(): void;
}

/** How a "Destravar" ended: the door screen, the notice it ended with, or cancelled. */
export type FimDestravar = 'porta' | 'semConexao' | 'clienteInativo' | 'erro' | 'cancelado';

/**
 * Starts a "Destravar". `cancel` (the screen is going away, or "Destravar" again) stops the timer
 * and closes the reader notice; nothing is shown after it. The notice a run ends with stays up
 * for the customer to close.
 */
export function destravarPorta(deps: DestravarPortaDeps): Handle<FimDestravar> {
  const { clock, cliente, avisos } = deps;
  const fim = deferredHandle<FimDestravar>();
  let timer: TimerId | undefined;
  let aviso: AvisoAberto | undefined;

  const parar = () => {
    if (timer !== undefined) clock.clearInterval(timer);
    timer = undefined;
    aviso?.close();
    aviso = undefined;
  };

  const terminar = (como: FimDestravar): boolean => {
    if (!fim.settle(como)) return false;
    parar();
    return true;
  };

  const concluir = (ativo: string | undefined) => {
    if (ativo === 'S') {
      if (terminar('porta')) deps.abrirPorta();
    } else if (ativo === 'N') {
      if (terminar('clienteInativo')) avisos.avisoClienteInativo();
    } else if (terminar('erro')) {
      avisos.avisoErroGenerico(...ERRO[cliente.origem]);
    }
  };

  const mostrarAviso = (aoFim: () => void) => {
    aviso = avisos.avisoLeitorQR();
    let ticks = 0;
    timer = clock.setInterval(() => {
      ticks += 1;
      if (ticks < TICKS) return;
      parar();
      aoFim();
    }, TICK_MS);
  };

  if (!deps.conectado) {
    if (terminar('semConexao')) avisos.avisoSemConexao();
  } else if (cliente.origem === 'ultimaResposta') {
    mostrarAviso(() => concluir(cliente.ler()));
  } else {
    // `done` never rejects: a query that throws is a failed query.
    void cliente
      .consultar()
      .catch(() => '')
      .then((ativo) => {
        if (fim.settled) return;
        if (ativo !== 'S') return concluir(ativo);
        mostrarAviso(() => concluir(ativo));
        cliente.aoConfirmarAtivo?.();
      });
  }

  return { cancel: () => void terminar('cancelado'), done: fim.done };
}

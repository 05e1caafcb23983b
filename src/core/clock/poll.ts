import type { Clock, Handle, TimerId } from './Clock';
import { deferredHandle } from './deferredHandle';

// The longest delay timers keep: browsers and Node fire a longer one at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface PollOptions<T> {
  clock: Clock;
  /** Wait before the first attempt (0: at the next timer turn). */
  firstDelayMs: number;
  /** Wait between attempts. Without `overlap`, counted from the end of one attempt to the start of the next. */
  intervalMs: number;
  /** Each wait after an attempt without a final value is multiplied by this, up to `maxIntervalMs`. Default 1 (no backoff). */
  backoff?: number;
  maxIntervalMs?: number;
  /** Attempts start every interval without waiting for the one before (a status poll whose slow reply lets the next request go out). Default false. */
  overlap?: boolean;
  /** No attempt starts once `clock.now()` has reached this (ms since the epoch): the poll ends with 'expirado'. */
  until?: number;
  /** At most this many attempts; after the last one without a final value the poll ends with 'esgotado'. */
  maxAttempts?: number;
  /** One attempt: a value other than undefined is final and ends the poll; undefined goes on; a throw or a rejection counts as undefined. */
  attempt(): Promise<T | undefined> | T | undefined;
}

export type FimPoll<T> = { valor: T } | 'cancelado' | 'expirado' | 'esgotado';

/**
 * Starts a poll; returns its Handle (`cancel()`, `done`). The first final value settles `done` with `{ valor }`
 * and stops every timer; results of attempts still in flight are then dropped (with `overlap`, only the
 * first final value counts). Once `cancel()` has returned, no attempt starts and nothing more settles.
 *
 * A wait that would reach `until` is cut short there and ends the poll, so expiry is known at the
 * deadline and not one long backoff after it. Without `overlap` nothing is in flight then; with
 * it, attempts still running at `until` are dropped.
 */
export function poll<T>(options: PollOptions<T>): Handle<FimPoll<T>> {
  const { clock, until, maxAttempts, overlap = false } = options;
  const backoff = options.backoff ?? 1;
  const maxIntervalMs = Math.min(options.maxIntervalMs ?? MAX_TIMER_MS, MAX_TIMER_MS);
  const fim = deferredHandle<FimPoll<T>>();
  let timer: TimerId | undefined;
  let started = 0;
  let inFlight = 0;
  let wait = Math.min(options.intervalMs, maxIntervalMs);

  const terminar = (como: FimPoll<T>) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    fim.settle(como);
  };

  const nextWait = () => {
    const ms = wait;
    wait = Math.min(wait * backoff, maxIntervalMs);
    return ms;
  };

  const esgotado = () => maxAttempts !== undefined && started >= maxAttempts;

  const agendar = (ms: number) => {
    if (esgotado()) {
      if (inFlight === 0) terminar('esgotado');
      return;
    }
    const now = clock.now();
    if (until === undefined || now + ms < until) {
      timer = clock.setTimeout(tentar, ms);
    } else if (now >= until) {
      terminar('expirado');
    } else {
      timer = clock.setTimeout(() => terminar('expirado'), until - now);
    }
  };

  const aoResultado = (valor: T | undefined) => {
    if (fim.settled) return;
    inFlight -= 1;
    if (valor !== undefined) terminar({ valor });
    else if (!overlap) agendar(nextWait());
    else if (esgotado() && inFlight === 0) terminar('esgotado');
  };

  function tentar() {
    timer = undefined;
    // A real timer may fire late, past the deadline.
    if (until !== undefined && clock.now() >= until) return terminar('expirado');
    started += 1;
    inFlight += 1;
    // Scheduled before the attempt runs, so an attempt that cancels the poll leaves no timer.
    if (overlap) agendar(nextWait());
    let resultado: Promise<T | undefined>;
    try {
      resultado = Promise.resolve(options.attempt());
    } catch {
      resultado = Promise.resolve(undefined);
    }
    void resultado.then(aoResultado, () => aoResultado(undefined));
  }

  agendar(options.firstDelayMs);
  return { cancel: () => terminar('cancelado'), done: fim.done };
}

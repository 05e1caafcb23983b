// What both payment procedures share: the entry they follow, the screen that may show it, the
// one poll running for it, the access token held in memory, and how a payment leaves the ledger.
import type { Clock, Handle } from '@/core/clock/Clock';
import { poll, type FimPoll, type PollOptions } from '@/core/clock/poll';
import { errorName, log } from '@/core/log';

import { fimDaEntrada, type EntradaPagamento, type Ledger } from './ledger';
import type { Outbox } from './outbox';

export interface AcompanhamentoDeps {
  clock: Clock;
  ledger: Ledger;
  outbox: Outbox;
  /** An approved payment's effects wherever the customer is: the cart emptied, the notification. */
  aprovado(total: number, pedidos: string): void;
  /** The payment needs nothing more from its procedure. */
  terminou(chave: string): void;
}

export function logEscrita(e: unknown): void {
  log(`payments: box write failed (${errorName(e)})`);
}

/** When a poll tries: the schedules of `pagamentoRules.ts`. */
export type Agenda = Pick<
  PollOptions<unknown>,
  'firstDelayMs' | 'intervalMs' | 'backoff' | 'maxIntervalMs' | 'overlap' | 'maxAttempts'
>;

export abstract class Acompanhamento<E extends EntradaPagamento, T> {
  protected tela: T | undefined;
  /** The poll running for the payment: its creation's tries or its status checks. */
  protected trabalho: Handle<FimPoll<unknown>> | undefined;
  protected encerrado = false;

  protected constructor(
    protected entrada: E,
    protected readonly deps: AcompanhamentoDeps,
    /** Held in memory only, for as long as the payment is followed. */
    protected accessToken?: string,
  ) {}

  get chave(): string {
    return this.entrada.chave;
  }

  get dados(): E {
    return this.entrada;
  }

  /** Stops every request and timer; the entry stays for the next start (tests, shutdown). */
  parar(): void {
    this.trabalho?.cancel();
    this.trabalho = undefined;
  }

  /** The payment service's access token, read from the back office when not given. */
  protected abstract buscarToken(): Promise<string | undefined>;

  protected async token(): Promise<string | undefined> {
    this.accessToken ??= (await this.buscarToken().catch(() => undefined)) || undefined;
    return this.accessToken;
  }

  /** Runs `options` as the payment's one poll; resolves with its end unless another replaced it. */
  protected acompanhar<V>(options: Omit<PollOptions<V>, 'clock'>): Promise<FimPoll<V> | undefined> {
    this.parar();
    const trabalho = poll<V>({ clock: this.deps.clock, ...options });
    this.trabalho = trabalho;
    return trabalho.done.then((fim) => (this.trabalho === trabalho ? fim : undefined));
  }

  /**
   * The status checks until the payment's end: `consultar` gives a final status or undefined,
   * `aoStatus` gets the first final one; past the end the payment is given up (`expirou` logged).
   */
  protected seguirStatus(
    agenda: Agenda,
    consultar: () => Promise<string | undefined>,
    aoStatus: (status: string) => void,
    expirou: string,
  ): void {
    void this.acompanhar<string>({
      ...agenda,
      until: fimDaEntrada(this.entrada),
      attempt: consultar,
    }).then((fim) => {
      if (fim === 'expirado') {
        log(expirou);
        void this.encerrar();
      } else if (typeof fim === 'object') {
        aoStatus(fim.valor);
      }
    });
  }

  /** The payment is final: it leaves the ledger and its procedure ends. */
  protected async encerrar(): Promise<void> {
    if (this.encerrado) return;
    this.encerrado = true;
    this.parar();
    await this.deps.ledger.remover(this.entrada.chave).catch((err: unknown) => logEscrita(err));
    this.deps.terminou(this.entrada.chave);
  }
}

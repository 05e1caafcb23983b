import { FakeClock } from '@/core/clock/testing/FakeClock';

import { checagemStatusPix, type FimChecagem } from './pixPolling';

type Log = string[];

/** A reply held back until the test gives it. */
interface Adiada {
  promise: Promise<string | undefined>;
  responder(status: string | undefined): void;
}

function adiada(): Adiada {
  let responder!: (status: string | undefined) => void;
  const promise = new Promise<string | undefined>((resolve) => (responder = resolve));
  return { promise, responder };
}

/** What one status request gets: a status, no status, a failure, one that throws, or held. */
type Resposta = string | undefined | Error | 'lança' | Adiada;

function iniciar(respostas: Resposta[]) {
  const clock = new FakeClock();
  const log: Log = [];
  const fila = [...respostas];
  const handle = checagemStatusPix({
    clock,
    consultarStatus: () => {
      log.push(`pedido ${clock.now()}`);
      if (fila.length === 0) {
        // A request the case did not expect: it shows in the log and never answers.
        log.push('sem resposta');
        return new Promise(() => {});
      }
      const r = fila.shift();
      if (r === 'lança') throw new Error('sync');
      if (r instanceof Error) return Promise.reject(r);
      if (typeof r === 'object') return r.promise;
      return Promise.resolve(r);
    },
    registrarStatus: (status) => log.push(`status ${status}`),
    notificarCompra: () => log.push('notificação'),
    mostrarResultado: (status) => log.push(`resultado ${status}`),
  });
  let fim: FimChecagem | undefined;
  void handle.done.then((f) => (fim = f));
  return { clock, log, handle, fim: () => fim };
}

describe('checagemStatusPix', () => {
  it('sends the first request 5 s after the start, then one every 3 s', async () => {
    const { clock, log } = iniciar(['pending', 'pending', 'pending']);
    await clock.advanceAsync(4_999);
    expect(log).toEqual([]);
    await clock.advanceAsync(1);
    expect(log).toEqual(['pedido 5000', 'status pending']);
    await clock.advanceAsync(2_999);
    expect(log).toHaveLength(2);
    await clock.advanceAsync(3_001);
    expect(log).toEqual([
      'pedido 5000',
      'status pending',
      'pedido 8000',
      'status pending',
      'pedido 11000',
      'status pending',
    ]);
    expect(clock.pending).toBe(1);
  });

  // Ticks at 5, 8, 11, 14 and 17 s.
  it.each<[string, Resposta[], Log, FimChecagem | undefined]>([
    [
      '"pending" keeps it going',
      ['pending', 'pending', 'pending', 'pending', 'pending'],
      [5, 8, 11, 14, 17].flatMap((s) => [`pedido ${s}000`, 'status pending']),
      undefined,
    ],
    [
      '"approved": the notification, then the result',
      ['pending', 'approved'],
      [
        'pedido 5000',
        'status pending',
        'pedido 8000',
        'status approved',
        'notificação',
        'resultado approved',
      ],
      { status: 'approved' },
    ],
    [
      '"rejected": the result without a notification',
      ['rejected'],
      ['pedido 5000', 'status rejected', 'resultado rejected'],
      { status: 'rejected' },
    ],
    [
      '"PENDING" ends it with nothing more',
      ['PENDING'],
      ['pedido 5000', 'status PENDING'],
      { status: 'PENDING' },
    ],
    [
      '"APPROVED" is no approval',
      ['APPROVED'],
      ['pedido 5000', 'status APPROVED'],
      { status: 'APPROVED' },
    ],
    [
      'another status ends it with nothing more',
      ['pending', 'in_process'],
      ['pedido 5000', 'status pending', 'pedido 8000', 'status in_process'],
      { status: 'in_process' },
    ],
    [
      'ticks without a status, failed or throwing are retried',
      [undefined, new Error('offline'), 'lança', 'approved'],
      [
        'pedido 5000',
        'pedido 8000',
        'pedido 11000',
        'pedido 14000',
        'status approved',
        'notificação',
        'resultado approved',
      ],
      { status: 'approved' },
    ],
  ])('%s', async (_, respostas, esperado, como) => {
    const { clock, log, fim } = iniciar(respostas);
    await clock.advanceAsync(17_000);
    expect(log).toEqual(esperado);
    expect(fim()).toEqual(como);
    // Stopped: no timer left and no request later.
    if (como !== undefined) {
      expect(clock.pending).toBe(0);
      await clock.advanceAsync(30_000);
      expect(log).toEqual(esperado);
    }
  });

  it.each<[string, 0 | 1]>([
    ['the later request answers first', 1],
    ['the earlier request answers first', 0],
  ])(
    'a slow reply lets the next tick start; two "approved" give one result (%s)',
    async (_, primeira) => {
      const respostas = [adiada(), adiada()];
      const { clock, log, fim } = iniciar(respostas);
      await clock.advanceAsync(8_000);
      expect(log).toEqual(['pedido 5000', 'pedido 8000']);
      respostas[primeira].responder('approved');
      await clock.advanceAsync(0);
      const aprovado = ['status approved', 'notificação', 'resultado approved'];
      expect(log).toEqual(['pedido 5000', 'pedido 8000', ...aprovado]);
      respostas[1 - primeira].responder('approved');
      await clock.advanceAsync(10_000);
      expect(log).toEqual(['pedido 5000', 'pedido 8000', ...aprovado]);
      expect(fim()).toEqual({ status: 'approved' });
    },
  );

  it('drops a late "pending" after the final status', async () => {
    const lenta = adiada();
    const { clock, log } = iniciar([lenta, 'rejected']);
    await clock.advanceAsync(8_000);
    lenta.responder('pending');
    await clock.advanceAsync(0);
    expect(log).toEqual(['pedido 5000', 'pedido 8000', 'status rejected', 'resultado rejected']);
  });

  it.each<[string, number]>([
    ['during the first wait', 1_000],
    ['between ticks', 6_000],
  ])('cancelled %s: no request after it', async (_, ms) => {
    const { clock, log, handle, fim } = iniciar(['pending', 'pending']);
    await clock.advanceAsync(ms);
    const antes = [...log];
    handle.cancel();
    expect(clock.pending).toBe(0);
    await clock.advanceAsync(0);
    expect(fim()).toBe('cancelado');
    await clock.advanceAsync(30_000);
    expect(log).toEqual(antes);
  });

  it('cancelled with a request on its way: its late "approved" shows nothing', async () => {
    const lenta = adiada();
    const { clock, log, handle, fim } = iniciar([lenta]);
    await clock.advanceAsync(5_000);
    handle.cancel();
    handle.cancel();
    lenta.responder('approved');
    await clock.advanceAsync(30_000);
    expect(log).toEqual(['pedido 5000']);
    expect(fim()).toBe('cancelado');
  });

  it('a cancel after the end changes nothing', async () => {
    const { clock, log, handle, fim } = iniciar(['rejected']);
    await clock.advanceAsync(5_000);
    handle.cancel();
    await clock.advanceAsync(0);
    expect(fim()).toEqual({ status: 'rejected' });
    expect(log).toEqual(['pedido 5000', 'status rejected', 'resultado rejected']);
  });
});

import { FakeClock } from '@/core/clock/testing/FakeClock';

import { chargePolling, type FimCharge } from './chargePolling';

type Log = string[];

/** A reply held back until the test gives it. */
interface Adiada<T> {
  promise: Promise<T>;
  responder(value: T): void;
}

function adiada<T>(): Adiada<T> {
  let responder!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (responder = resolve));
  return { promise, responder };
}

/** What one status request gets: a status, a rejection, one that throws, or held. */
type Resposta = string | Error | 'lança' | Adiada<string>;

interface Opcoes {
  /** The sale code "RegistroPagSeguro" answers. */
  codVenda?: string;
  /** Holds the "RegistroPagSeguro" reply. */
  registro?: Adiada<string | undefined>;
  /** The recording calls reject. */
  falhaRegistro?: boolean;
}

function iniciar(respostas: Resposta[], opts: Opcoes = {}) {
  const clock = new FakeClock();
  const log: Log = [];
  const fila = [...respostas];
  const handle = chargePolling({
    clock,
    consultarStatus: () => {
      log.push(`pedido ${clock.now()}`);
      const r = fila.shift();
      if (r === undefined) {
        log.push('sem resposta');
        return new Promise(() => {});
      }
      if (r === 'lança') throw new Error('sync');
      if (r instanceof Error) return Promise.reject(r);
      if (typeof r === 'object') return r.promise;
      return Promise.resolve(r);
    },
    obterCharge: async () => {
      log.push('charge');
      return '{id: CHAR_1, status: PAID}';
    },
    registrarCharge: async (charge) => {
      log.push(`RegistroPagSeguro ${charge}`);
      if (opts.falhaRegistro) throw new Error('offline');
      return opts.registro ? opts.registro.promise : (opts.codVenda ?? '555');
    },
    registrarVenda: async (codVenda) => {
      log.push(`VendaAutoAtendimento ${codVenda}`);
      if (opts.falhaRegistro) throw new Error('offline');
    },
    notificarCompra: () => log.push('notificação'),
    mostrarResultado: (status) => log.push(`resultado ${status}`),
  });
  let fim: FimCharge | undefined;
  void handle.done.then((f) => (fim = f));
  return { clock, log, handle, fim: () => fim };
}

const registrado = [
  'charge',
  'RegistroPagSeguro {id: CHAR_1, status: PAID}',
  'VendaAutoAtendimento 555',
];

describe('chargePolling', () => {
  it('sends the first request 5 s after the charge, then one every 3 s', async () => {
    const { clock, log } = iniciar(['WAITING', 'IN_ANALYSIS', 'WAITING']);
    await clock.advanceAsync(4_999);
    expect(log).toEqual([]);
    await clock.advanceAsync(1);
    expect(log).toEqual(['pedido 5000']);
    await clock.advanceAsync(6_000);
    expect(log).toEqual(['pedido 5000', 'pedido 8000', 'pedido 11000']);
    expect(clock.pending).toBe(1);
  });

  // Ticks at 5, 8, 11, 14 and 17 s.
  it.each<[string, Resposta[], Log, FimCharge | undefined]>([
    [
      'pending states and unknown answers keep it going',
      ['WAITING', 'IN_ANALYSIS', 'paid', '-1', 'AUTHORISED'],
      [5, 8, 11, 14, 17].map((s) => `pedido ${s}000`),
      undefined,
    ],
    [
      '"PAID": recorded in order, then the notification and the result',
      ['IN_ANALYSIS', 'PAID'],
      ['pedido 5000', 'pedido 8000', ...registrado, 'notificação', 'resultado PAID'],
      { status: 'PAID' },
    ],
    [
      '"AUTHORIZED" is paid too',
      ['AUTHORIZED'],
      ['pedido 5000', ...registrado, 'notificação', 'resultado AUTHORIZED'],
      { status: 'AUTHORIZED' },
    ],
    [
      '"DECLINED": the result, nothing recorded, no notification',
      ['WAITING', 'DECLINED'],
      ['pedido 5000', 'pedido 8000', 'resultado DECLINED'],
      { status: 'DECLINED' },
    ],
    [
      '"CANCELED": the result, nothing recorded',
      ['CANCELED'],
      ['pedido 5000', 'resultado CANCELED'],
      { status: 'CANCELED' },
    ],
    [
      'failed, rejected and throwing ticks are retried',
      ['-1', new Error('offline'), 'lança', 'PAID'],
      [
        'pedido 5000',
        'pedido 8000',
        'pedido 11000',
        'pedido 14000',
        ...registrado,
        'notificação',
        'resultado PAID',
      ],
      { status: 'PAID' },
    ],
  ])('%s', async (_, respostas, esperado, como) => {
    const { clock, log, fim } = iniciar(respostas);
    await clock.advanceAsync(17_000);
    expect(log).toEqual(esperado);
    expect(fim()).toEqual(como);
    if (como !== undefined) {
      expect(clock.pending).toBe(0);
      await clock.advanceAsync(30_000);
      expect(log).toEqual(esperado);
    }
  });

  it('waits for "RegistroPagSeguro" before "VendaAutoAtendimento", and both before the result', async () => {
    const registro = adiada<string | undefined>();
    const { clock, log, fim } = iniciar(['PAID'], { registro });
    await clock.advanceAsync(20_000);
    expect(log).toEqual(['pedido 5000', 'charge', 'RegistroPagSeguro {id: CHAR_1, status: PAID}']);
    expect(fim()).toBeUndefined();
    registro.responder(undefined);
    await clock.advanceAsync(0);
    expect(log.slice(3)).toEqual([
      'VendaAutoAtendimento undefined',
      'notificação',
      'resultado PAID',
    ]);
    expect(fim()).toEqual({ status: 'PAID' });
  });

  it('failed recording calls still end on the notification and the result', async () => {
    const { clock, log } = iniciar(['PAID'], { falhaRegistro: true });
    await clock.advanceAsync(5_000);
    expect(log).toEqual([
      'pedido 5000',
      'charge',
      'RegistroPagSeguro {id: CHAR_1, status: PAID}',
      'VendaAutoAtendimento undefined',
      'notificação',
      'resultado PAID',
    ]);
  });

  it.each<[string, 0 | 1]>([
    ['the later request answers first', 1],
    ['the earlier request answers first', 0],
  ])('two "PAID" replies close together record the sale once (%s)', async (_, primeira) => {
    const respostas = [adiada<string>(), adiada<string>()];
    const { clock, log } = iniciar(respostas);
    await clock.advanceAsync(8_000);
    expect(log).toEqual(['pedido 5000', 'pedido 8000']);
    respostas[primeira].responder('PAID');
    respostas[1 - primeira].responder('PAID');
    await clock.advanceAsync(10_000);
    expect(log).toEqual([
      'pedido 5000',
      'pedido 8000',
      ...registrado,
      'notificação',
      'resultado PAID',
    ]);
  });

  it('the screen left: a paid charge is still recorded, without notification or result', async () => {
    const { clock, log, handle, fim } = iniciar(['WAITING', 'PAID']);
    await clock.advanceAsync(6_000);
    handle.soltar();
    await clock.advanceAsync(10_000);
    expect(log).toEqual(['pedido 5000', 'pedido 8000', ...registrado]);
    expect(fim()).toEqual({ status: 'PAID' });
    expect(clock.pending).toBe(0);
  });

  it('the screen left while recording: the recording ends, nothing is shown', async () => {
    const registro = adiada<string | undefined>();
    const { clock, log, handle } = iniciar(['PAID'], { registro });
    await clock.advanceAsync(5_000);
    handle.soltar();
    registro.responder('777');
    await clock.advanceAsync(0);
    expect(log.slice(3)).toEqual(['VendaAutoAtendimento 777']);
  });

  it('the screen left: a declined charge ends quietly', async () => {
    const { clock, log, handle, fim } = iniciar(['DECLINED']);
    handle.soltar();
    await clock.advanceAsync(5_000);
    expect(log).toEqual(['pedido 5000']);
    expect(fim()).toEqual({ status: 'DECLINED' });
  });

  it('cancelled with a request on its way: its late "PAID" records and shows nothing', async () => {
    const lenta = adiada<string>();
    const { clock, log, handle, fim } = iniciar([lenta]);
    await clock.advanceAsync(5_000);
    handle.cancel();
    handle.cancel();
    expect(clock.pending).toBe(0);
    lenta.responder('PAID');
    await clock.advanceAsync(30_000);
    expect(log).toEqual(['pedido 5000']);
    expect(fim()).toBe('cancelado');
  });
});

import type { Clock } from './Clock';
import { poll, type FimPoll, type PollOptions } from './poll';
import { FakeClock } from './testing/FakeClock';

// `until` is a time on the clock, not a span: a clock that starts at 0 would hide the difference.
const T0 = 1_000_000;

interface Contexto {
  clock: FakeClock;
  cancel(): void;
  /** Timers of answers still on their way: the clock's, not the poll's. */
  emEspera: number;
}
type Resposta = string | undefined | ((ctx: Contexto) => Promise<string | undefined> | string);

const depois =
  (ms: number, valor?: string): Resposta =>
  (ctx) => {
    ctx.emEspera += 1;
    return new Promise((resolve) =>
      ctx.clock.setTimeout(() => {
        ctx.emEspera -= 1;
        resolve(valor);
      }, ms),
    );
  };
const lanca: Resposta = () => {
  throw new Error('rede');
};
const rejeita: Resposta = () => Promise.reject(new Error('rede'));
const cancela: Resposta = (ctx) => {
  ctx.cancel();
  return 'pago';
};

type Opcoes = Partial<Omit<PollOptions<string>, 'clock' | 'attempt'>>;

/** A poll every second from the next timer turn unless `opcoes` says otherwise; `until` is from T0. */
function iniciar(opcoes: Opcoes, respostas: Resposta[] = []) {
  const clock = new FakeClock(T0);
  const inicios: number[] = [];
  const ctx: Contexto = { clock, cancel: () => handle.cancel(), emEspera: 0 };
  const handle = poll<string>({
    firstDelayMs: 0,
    intervalMs: 1_000,
    ...opcoes,
    ...(opcoes.until !== undefined && { until: T0 + opcoes.until }),
    clock,
    attempt: () => {
      const resposta = respostas[inicios.length];
      inicios.push(clock.now() - T0);
      return typeof resposta === 'function' ? resposta(ctx) : resposta;
    },
  });
  let fim: { como: FimPoll<string>; em: number; timers: number } | undefined;
  void handle.done.then((como) => {
    fim = { como, em: clock.now() - T0, timers: clock.pending - ctx.emEspera };
  });
  return {
    clock,
    inicios,
    handle,
    fim: () => fim,
    timersDoPoll: () => clock.pending - ctx.emEspera,
  };
}

const lentas = (ms: number, valor?: string) => Array.from({ length: 10 }, () => depois(ms, valor));

describe('poll', () => {
  it.each<[string, Opcoes, Resposta[], number, number[]]>([
    [
      'the first delay, then a fixed interval',
      { firstDelayMs: 2_000, intervalMs: 3_000 },
      [],
      11_000,
      [2_000, 5_000, 8_000, 11_000],
    ],
    ['first delay 0: at the next timer turn', {}, [], 3_000, [0, 1_000, 2_000, 3_000]],
    [
      'backoff, capped by maxIntervalMs',
      { backoff: 2, maxIntervalMs: 5_000 },
      [],
      17_000,
      [0, 1_000, 3_000, 7_000, 12_000, 17_000],
    ],
    ['backoff without a cap', { backoff: 3 }, [], 40_000, [0, 1_000, 4_000, 13_000, 40_000]],
    [
      'sequential: a slow attempt delays the next',
      {},
      lentas(1_500),
      7_500,
      [0, 2_500, 5_000, 7_500],
    ],
    [
      'overlap: a slow attempt does not',
      { overlap: true },
      lentas(1_500),
      3_000,
      [0, 1_000, 2_000, 3_000],
    ],
    [
      'overlap with backoff',
      { overlap: true, backoff: 2 },
      lentas(5_000),
      7_000,
      [0, 1_000, 3_000, 7_000],
    ],
    ['a throw and a rejection go on', {}, [lanca, rejeita, lanca], 3_000, [0, 1_000, 2_000, 3_000]],
  ])('%s', async (_, opcoes, respostas, ate, esperados) => {
    const { clock, inicios, handle, fim, timersDoPoll } = iniciar(opcoes, respostas);
    expect(inicios).toEqual([]);
    await clock.advanceAsync(ate);
    expect(inicios).toEqual(esperados);
    expect(fim()).toBeUndefined();
    handle.cancel();
    expect(timersDoPoll()).toBe(0);
  });

  it.each<[string, Opcoes, Resposta[], number[], FimPoll<string>, number]>([
    [
      'the first final value',
      {},
      [undefined, undefined, 'pago'],
      [0, 1_000, 2_000],
      { valor: 'pago' },
      2_000,
    ],
    ['an empty text is final too', {}, [undefined, ''], [0, 1_000], { valor: '' }, 1_000],
    [
      'a final value after a throw and a rejection',
      {},
      [lanca, rejeita, 'pago'],
      [0, 1_000, 2_000],
      { valor: 'pago' },
      2_000,
    ],
    ['a slow final value', {}, [depois(700, 'pago')], [0], { valor: 'pago' }, 700],
    ['maxAttempts', { maxAttempts: 3 }, [], [0, 1_000, 2_000], 'esgotado', 2_000],
    [
      'maxAttempts, a final value on the last',
      { maxAttempts: 2 },
      [undefined, 'pago'],
      [0, 1_000],
      { valor: 'pago' },
      1_000,
    ],
    [
      'maxAttempts, sequential: once the last has answered',
      { maxAttempts: 2 },
      [undefined, depois(800)],
      [0, 1_000],
      'esgotado',
      1_800,
    ],
    [
      'maxAttempts, overlap: once every attempt has answered',
      { maxAttempts: 2, overlap: true },
      [depois(5_000), depois(500)],
      [0, 1_000],
      'esgotado',
      5_000,
    ],
    [
      'maxAttempts, overlap: an earlier attempt answers last, with a final value',
      { maxAttempts: 2, overlap: true },
      [depois(5_000, 'pago')],
      [0, 1_000],
      { valor: 'pago' },
      5_000,
    ],
    [
      'overlap: the first final value counts, a later one is dropped',
      { overlap: true },
      [depois(2_500, 'primeiro'), depois(500, 'segundo')],
      [0, 1_000],
      { valor: 'segundo' },
      1_500,
    ],
    [
      'until between two attempts: at until',
      { until: 2_500 },
      [],
      [0, 1_000, 2_000],
      'expirado',
      2_500,
    ],
    ['until on an attempt: no attempt then', { until: 2_000 }, [], [0, 1_000], 'expirado', 2_000],
    [
      'until inside a long backoff: at until',
      { backoff: 10, until: 5_000 },
      [],
      [0, 1_000],
      'expirado',
      5_000,
    ],
    [
      'until before the first delay',
      { firstDelayMs: 5_000, until: 3_000 },
      [],
      [],
      'expirado',
      3_000,
    ],
    ['until already past at the start', { until: 0 }, [], [], 'expirado', 0],
    [
      'until passed during a sequential attempt: after it',
      { until: 2_000 },
      [depois(3_000)],
      [0],
      'expirado',
      3_000,
    ],
    [
      'until passed during a sequential attempt: its final value counts',
      { until: 2_000 },
      [depois(3_000, 'pago')],
      [0],
      { valor: 'pago' },
      3_000,
    ],
    [
      'until, overlap: at until, attempts in flight dropped',
      { overlap: true, until: 2_500 },
      lentas(3_000, 'pago'),
      [0, 1_000, 2_000],
      'expirado',
      2_500,
    ],
    [
      'maxAttempts before until',
      { maxAttempts: 2, until: 10_000 },
      [],
      [0, 1_000],
      'esgotado',
      1_000,
    ],
  ])('ends: %s', async (_, opcoes, respostas, esperados, como, em) => {
    const { clock, inicios, handle, fim } = iniciar(opcoes, respostas);
    await clock.advanceAsync(60_000);
    expect(inicios).toEqual(esperados);
    expect(fim()).toEqual({ como, em, timers: 0 });
    // A cancel after the end changes nothing.
    handle.cancel();
    await clock.advanceAsync(60_000);
    expect(inicios).toEqual(esperados);
    expect(fim()).toEqual({ como, em, timers: 0 });
  });

  it.each<[string, Opcoes, Resposta[], number | undefined, number[]]>([
    ['before the first attempt', { firstDelayMs: 5_000 }, [], 4_999, []],
    ['between attempts', {}, [], 1_500, [0, 1_000]],
    [
      'during a sequential attempt: its final value dropped',
      {},
      [depois(2_000, 'pago')],
      1_000,
      [0],
    ],
    ['during a sequential attempt: no next one after its answer', {}, [depois(2_000)], 1_000, [0]],
    [
      'during overlapping attempts: their values dropped',
      { overlap: true },
      [depois(3_000, 'pago'), depois(3_000, 'pago')],
      1_500,
      [0, 1_000],
    ],
    ['by the attempt itself, sequential', {}, [cancela], undefined, [0]],
    ['by the attempt itself, overlap', { overlap: true }, [cancela], undefined, [0]],
  ])(
    'cancelled %s: nothing starts or settles after',
    async (_, opcoes, respostas, em, esperados) => {
      const { clock, inicios, handle, fim, timersDoPoll } = iniciar(opcoes, respostas);
      if (em === undefined) {
        await clock.advanceAsync(0);
      } else {
        await clock.advanceAsync(em);
        handle.cancel();
      }
      expect(timersDoPoll()).toBe(0);
      handle.cancel();
      await clock.advanceAsync(60_000);
      expect(inicios).toEqual(esperados);
      expect(fim()).toEqual({ como: 'cancelado', em: em ?? 0, timers: 0 });
    },
  );

  it('a timer that fires late, past until: no attempt', async () => {
    // A phone asleep: every timer fires 600 ms after its time.
    const clock = new FakeClock(T0);
    const tarde: Clock = {
      now: () => clock.now(),
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms + 600),
      clearTimeout: (id) => clock.clearTimeout(id),
      setInterval: (fn, ms) => clock.setInterval(fn, ms + 600),
      clearInterval: (id) => clock.clearInterval(id),
    };
    const inicios: number[] = [];
    const handle = poll<string>({
      clock: tarde,
      firstDelayMs: 0,
      intervalMs: 1_000,
      until: T0 + 1_900,
      attempt: () => void inicios.push(clock.now() - T0),
    });
    await clock.advanceAsync(60_000);
    expect(inicios).toEqual([600]);
    await expect(handle.done).resolves.toBe('expirado');
    expect(clock.pending).toBe(0);
  });
});

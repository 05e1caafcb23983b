import { FakeClock } from '@/core/clock/testing/FakeClock';

import { avisoLeitorToken, type FimAviso } from './avisoLeitorToken';

async function iniciar() {
  const clock = new FakeClock();
  const log: string[] = [];
  const handle = avisoLeitorToken({
    clock,
    avisoLeitorQR: (message) => {
      log.push(`abre ${message}`);
      return { close: () => log.push('fecha'), closed: new Promise(() => {}) };
    },
    aoFechar: () => log.push('lê o token'),
  });
  let fim: FimAviso | undefined;
  void handle.done.then((f) => (fim = f));
  await clock.advanceAsync(0);
  return { clock, log, handle, fim: () => fim };
}

const ABRE = 'abre Faça a leitura do QR Code localizado nas prateleiras do Zorvel';

describe('avisoLeitorToken', () => {
  it('closes the notice on the fourth one-second tick, then reads the token once', async () => {
    const { clock, log, handle, fim } = await iniciar();
    expect(log).toEqual([ABRE]);
    await clock.advanceAsync(3_999);
    expect(log).toEqual([ABRE]);
    await clock.advanceAsync(1);
    expect(log).toEqual([ABRE, 'fecha', 'lê o token']);
    expect(fim()).toBe('fechado');
    expect(clock.pending).toBe(0);

    handle.cancel();
    await clock.advanceAsync(10_000);
    expect(log).toEqual([ABRE, 'fecha', 'lê o token']);
    expect(fim()).toBe('fechado');
  });

  it.each([[0], [1_000], [3_999]])(
    'cancelled after %i ms: notice closed, timer stopped, no token read',
    async (ms) => {
      const { clock, log, handle, fim } = await iniciar();
      await clock.advanceAsync(ms);
      handle.cancel();
      handle.cancel();
      expect(log).toEqual([ABRE, 'fecha']);
      expect(clock.pending).toBe(0);
      await clock.advanceAsync(10_000);
      expect(log).toEqual([ABRE, 'fecha']);
      expect(fim()).toBe('cancelado');
    },
  );
});

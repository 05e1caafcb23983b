import { deferredHandle } from './deferredHandle';

describe('deferredHandle', () => {
  it('settles once: the first call wins and says so, later ones change nothing', async () => {
    const fim = deferredHandle<string>();
    expect(fim.settled).toBe(false);
    expect(fim.settle('cancelado')).toBe(true);
    expect(fim.settled).toBe(true);
    expect(fim.settle('porta')).toBe(false);
    await expect(fim.done).resolves.toBe('cancelado');
  });
});

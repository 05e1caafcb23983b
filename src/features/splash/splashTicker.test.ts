import { FakeClock } from '@/core/clock/testing/FakeClock';

import { startSplashTicker } from './splashTicker';

describe('startSplashTicker', () => {
  it('fires once, on the tenth second, stops ticking and then settles', async () => {
    const clock = new FakeClock();
    const onDone = jest.fn();
    const ticker = startSplashTicker(onDone, clock);
    const settled = jest.fn();
    void ticker.done.then(settled);
    await clock.advanceAsync(9_999);
    expect(onDone).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
    ticker.cancel();
    await clock.advanceAsync(60_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, settles on the cancel, and cancelling twice is harmless', async () => {
    const clock = new FakeClock();
    const onDone = jest.fn();
    const ticker = startSplashTicker(onDone, clock);
    clock.advance(5_000);
    ticker.cancel();
    ticker.cancel();
    await expect(ticker.done).resolves.toBeUndefined();
    clock.advance(60_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });
});

import { realClock } from './realClock';

describe('realClock', () => {
  afterEach(() => jest.useRealTimers());

  it('goes through the global timers installed after it was loaded', () => {
    jest.useFakeTimers({ now: 50_000 });
    const once = jest.fn();
    const every = jest.fn();
    realClock.setTimeout(once, 1_000);
    const cancelled = realClock.setTimeout(once, 500);
    realClock.clearTimeout(cancelled);
    const interval = realClock.setInterval(every, 400);
    jest.advanceTimersByTime(1_000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(every).toHaveBeenCalledTimes(2);
    realClock.clearInterval(interval);
    expect(jest.getTimerCount()).toBe(0);
    expect(realClock.now()).toBe(51_000);
  });

  it('fires on the real timers', async () => {
    const start = realClock.now();
    await new Promise<void>((resolve) => realClock.setTimeout(resolve, 20));
    expect(realClock.now() - start).toBeGreaterThanOrEqual(15);
  });
});

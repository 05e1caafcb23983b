import { startSplashTicker } from './splashTicker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startSplashTicker', () => {
  it('fires once, on the tenth second, and stops ticking', () => {
    const done = jest.fn();
    startSplashTicker(done);
    jest.advanceTimersByTime(9_999);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never fires once cancelled, and cancelling twice is harmless', () => {
    const done = jest.fn();
    const cancel = startSplashTicker(done);
    jest.advanceTimersByTime(5_000);
    cancel();
    cancel();
    jest.advanceTimersByTime(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

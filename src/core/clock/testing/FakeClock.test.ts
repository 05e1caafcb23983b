import { FakeClock } from './FakeClock';

describe('FakeClock', () => {
  it('runs due timers in time order, then in the order scheduled, with now() at each due time', () => {
    const clock = new FakeClock(1_000);
    const log: string[] = [];
    const mark = (name: string) => () => log.push(`${name}@${clock.now()}`);
    clock.setTimeout(mark('late'), 300);
    clock.setTimeout(mark('first'), 100);
    clock.setTimeout(mark('second'), 100);
    clock.setTimeout(mark('never'), 301);
    clock.advance(300);
    expect(log).toEqual(['first@1100', 'second@1100', 'late@1300']);
    expect(clock.now()).toBe(1_300);
    expect(clock.pending).toBe(1);
  });

  it('runs timers scheduled by timers when they fall due in the same advance', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.setTimeout(() => {
      log.push(`outer@${clock.now()}`);
      clock.setTimeout(() => log.push(`now@${clock.now()}`), 0);
      clock.setTimeout(() => log.push(`inner@${clock.now()}`), 50);
      clock.setTimeout(() => log.push(`beyond@${clock.now()}`), 500);
    }, 100);
    clock.setTimeout(() => log.push(`other@${clock.now()}`), 120);
    clock.advance(200);
    expect(log).toEqual(['outer@100', 'now@100', 'other@120', 'inner@150']);
    clock.advance(400);
    expect(log.at(-1)).toBe('beyond@600');
  });

  it('repeats an interval until it is cleared, also from its own callback', () => {
    const clock = new FakeClock();
    const at: number[] = [];
    const id = clock.setInterval(() => {
      at.push(clock.now());
      if (at.length === 3) clock.clearInterval(id);
    }, 1_000);
    clock.advance(10_000);
    expect(at).toEqual([1_000, 2_000, 3_000]);
    expect(clock.pending).toBe(0);
  });

  it('interleaves an interval with timeouts as a 2 s then every 3 s poll would', () => {
    const clock = new FakeClock();
    const at: number[] = [];
    clock.setTimeout(() => {
      at.push(clock.now());
      clock.setInterval(() => at.push(clock.now()), 3_000);
    }, 2_000);
    clock.advance(11_000);
    expect(at).toEqual([2_000, 5_000, 8_000, 11_000]);
  });

  it('forgets cleared timers, including one cleared by an earlier timer of the same instant', () => {
    const clock = new FakeClock();
    const fired = jest.fn();
    const a = clock.setTimeout(fired, 10);
    clock.clearTimeout(a);
    let b: ReturnType<FakeClock['setTimeout']> | undefined;
    clock.setTimeout(() => b && clock.clearTimeout(b), 20);
    b = clock.setTimeout(fired, 20);
    clock.advance(100);
    expect(fired).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('fails instead of hanging on a timer that reschedules itself at zero delay', () => {
    const clock = new FakeClock();
    const again = () => void clock.setTimeout(again, 0);
    clock.setTimeout(again, 0);
    expect(() => clock.advance(1)).toThrow(/rescheduling/);
  });

  it('refuses to go back in time', () => {
    expect(() => new FakeClock().advance(-1)).toThrow(RangeError);
  });

  it('advanceAsync lets awaited steps schedule their next timer before time moves on', async () => {
    const clock = new FakeClock();
    const at: number[] = [];
    const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    void (async () => {
      await wait(5_000);
      at.push(clock.now());
      await Promise.resolve('an answer');
      await wait(7_000);
      at.push(clock.now());
    })();
    await clock.advanceAsync(12_000);
    expect(at).toEqual([5_000, 12_000]);
  });
});

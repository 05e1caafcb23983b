import type { Clock, TimerId } from '../Clock';

interface Timer {
  fn: () => void;
  due: number;
  /** Breaks ties between timers due at the same time: the one scheduled first runs first. */
  seq: number;
  every?: number;
}

// More runs than this without the time moving on is a timer that keeps rescheduling itself at
// zero delay: the test would hang, so it fails instead.
const MAX_RUNS_AT_ONE_INSTANT = 10_000;

const delay = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

/**
 * A clock that only moves when the test says so. `advance(ms)` runs every timer that falls due
 * within `ms`, in the order of their due times (then in the order they were scheduled), with
 * `now()` at each timer's due time; timers scheduled by those timers run too if they fall due in
 * the same span.
 */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add({ fn, due: this.time + delay(ms), seq: 0 });
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id as unknown as number);
  }

  /** Like the platforms, an interval is at least 1 ms, so advancing always ends. */
  setInterval(fn: () => void, ms: number): TimerId {
    const every = Math.max(1, delay(ms));
    return this.add({ fn, due: this.time + every, seq: 0, every });
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id as unknown as number);
  }

  /** Timers still scheduled: 0 once a procedure has stopped all of its own. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.end(ms);
    const step = this.guard();
    for (let t = this.next(end); t; t = this.next(end)) {
      step(t);
      this.run(t);
    }
    this.time = end;
  }

  /**
   * `advance` for procedures that await between timers: before each timer and at the end, the
   * promise callbacks already queued (a fake answer, the next step after it) run first.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.end(ms);
    const step = this.guard();
    await settle();
    for (let t = this.next(end); t; t = this.next(end)) {
      step(t);
      this.run(t);
      await settle();
    }
    this.time = end;
  }

  private add(timer: Timer): TimerId {
    const id = ++this.seq;
    timer.seq = id;
    this.timers.set(id, timer);
    return id as unknown as TimerId;
  }

  private end(ms: number): number {
    if (!(ms >= 0)) throw new RangeError(`FakeClock: cannot advance by ${ms} ms`);
    return this.time + ms;
  }

  private next(end: number): [number, Timer] | undefined {
    let found: [number, Timer] | undefined;
    for (const entry of this.timers) {
      const t = entry[1];
      if (t.due > end) continue;
      if (!found || t.due < found[1].due || (t.due === found[1].due && t.seq < found[1].seq)) {
        found = entry;
      }
    }
    return found;
  }

  private guard(): (entry: [number, Timer]) => void {
    let at = NaN;
    let runs = 0;
    return ([, t]) => {
      runs = t.due === at ? runs + 1 : 1;
      at = t.due;
      if (runs > MAX_RUNS_AT_ONE_INSTANT) {
        throw new Error(`FakeClock: timers keep rescheduling themselves at ${at} ms`);
      }
    };
  }

  private run([id, t]: [number, Timer]): void {
    this.time = t.due;
    if (t.every === undefined) this.timers.delete(id);
    else {
      t.due += t.every;
      t.seq = ++this.seq;
    }
    t.fn();
  }
}

async function settle(): Promise<void> {
  // Enough turns for the few awaits a procedure takes between two of its timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

import type { NetworkMonitor } from '../network/NetworkMonitor';

/**
 * The network state under the test's control. `reading` is what `current()` gives: a state, an
 * error, or "pending" to hold every reading until the next `report`.
 */
export class FakeNetwork implements NetworkMonitor {
  private readonly listeners = new Set<(connected: boolean) => void>();
  private readonly waiting: ((connected: boolean) => void)[] = [];
  reads = 0;
  constructor(public reading: boolean | 'pending' | 'error' = true) {}
  current(): Promise<boolean> {
    this.reads++;
    if (this.reading === 'error') return Promise.reject(new Error('network state unavailable'));
    if (this.reading === 'pending') return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(this.reading);
  }
  subscribe(cb: (connected: boolean) => void): () => void {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }
  get subscribers(): number {
    return this.listeners.size;
  }
  /** A change as the platform reports it; also answers readings held as "pending". */
  report(connected: boolean): void {
    this.reading = connected;
    for (const resolve of this.waiting.splice(0)) resolve(connected);
    for (const cb of [...this.listeners]) cb(connected);
  }
}

import type { LocalNotification, Notifier } from '../notifier/Notifier';

/** Records what would be shown, in order; `failure` makes the next calls reject with it. */
export class FakeNotifier implements Notifier {
  readonly shown: LocalNotification[] = [];
  failure?: Error;

  async show(n: LocalNotification): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push({ ...n });
  }
}

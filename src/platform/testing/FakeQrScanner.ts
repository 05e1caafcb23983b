import type { Navigation } from '@/core/nav';

import type { QrScanner } from '../qr/QrScanner';

/**
 * Answers scans from a queue, in order; a promise in the queue keeps that scan open until the
 * test settles it. Scanning with an empty queue fails the test rather than inventing an answer.
 */
export class FakeQrScanner implements QrScanner {
  readonly answers: (string | Promise<string>)[];
  /** The navigation handle of every scan, in order. */
  readonly scans: Navigation[] = [];

  constructor(answers: (string | Promise<string>)[] = []) {
    this.answers = [...answers];
  }

  queue(...answers: (string | Promise<string>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async scan(navigation: Navigation): Promise<string> {
    this.scans.push(navigation);
    const next = this.answers.shift();
    if (next === undefined) throw new Error('FakeQrScanner: scan without a queued answer');
    return next;
  }
}

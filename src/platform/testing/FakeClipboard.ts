import type { Clipboard } from '../clipboard/Clipboard';

/** Keeps every text written, in order; `failure` makes the writes reject. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure?: Error;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}

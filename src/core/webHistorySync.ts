/**
 * Keeps the browser's history in step with the screen stack, so the browser's back does what the
 * phone's back key does. The page's own entry becomes a floor that no screen uses; each screen of
 * the stack has the entry above it (the first screen entry 1). Back from the first screen lands
 * on the floor, which is then covered again: the browser's back never leaves the app.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface StackLike {
  /** Index of the top screen: 0 while one screen is open. */
  top(): number;
  /** The back key: closes the open dialog or the top screen, or does nothing where they stay. */
  back(): void;
}

const KEY = 'autoAtendimentoEntry';

function entryOf(state: unknown): number {
  const n = (state as Record<string, unknown> | null)?.[KEY];
  return typeof n === 'number' ? n : 0;
}

export class HistorySync {
  /** The entry the browser shows. */
  private entry = 0;
  /** A `go` of ours is on its way; its popstate is not a back. */
  private moving = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
  ) {}

  /** Takes over the page's current entry as the floor (a reload starts from the splash again). */
  start(): void {
    const state = this.history.state;
    this.history.replaceState({ ...(typeof state === 'object' ? state : null), [KEY]: 0 }, '');
    this.entry = 0;
    this.follow();
  }

  /** After every change of the stack: adds or takes back entries until they match it. */
  follow(): void {
    // history.go is asynchronous; entries pushed meanwhile would shift where it lands.
    if (this.moving) return;
    const wanted = this.stack.top() + 1;
    if (wanted > this.entry) {
      while (this.entry < wanted) this.history.pushState({ [KEY]: ++this.entry }, '');
    } else if (wanted < this.entry) {
      this.moving = true;
      this.history.go(wanted - this.entry);
    }
  }

  /** On popstate. A step back is the back key once per entry (several from the history list). */
  popped(state: unknown): void {
    const from = this.entry;
    this.entry = entryOf(state);
    if (this.moving) {
      this.moving = false;
    } else {
      for (let steps = from - this.entry; steps > 0; steps--) {
        const before = this.stack.top();
        this.stack.back();
        // A dialog closed or the screen stayed: that step was spent, the rest are not taken.
        if (this.stack.top() >= before) break;
      }
    }
    // A screen that stayed gets its entry back; a forward step past the top is undone.
    this.follow();
  }
}

import { HistorySync, type HistoryLike } from './webHistorySync';

/** A browser's session history: `go` lands later, as in a page; the user's back lands at once. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ other: 'kept' }];
  index = 0;
  private traversals: number[] = [];
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.traversals.push(delta);
  }
  /** Lands the page's pending `go` calls. */
  land() {
    for (const delta of this.traversals.splice(0)) this.traverse(delta);
  }
  /** The browser's back (or forward) button, or a jump from its history list. */
  user(delta: number) {
    this.traverse(delta);
  }
  private traverse(delta: number) {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.onPop(this.state);
  }
}

/** The screen stack with the back key's rules: a dialog first, a screen that stays, the root. */
class FakeStack {
  screens = ['home'];
  dialogs = 0;
  staying = new Set<string>();
  closedByBack: string[] = [];
  top = () => this.screens.length - 1;
  back = () => {
    if (this.dialogs > 0) this.dialogs -= 1;
    else if (this.screens.length > 1 && !this.staying.has(this.screens.at(-1)!))
      this.closedByBack.push(this.screens.pop()!);
  };
}

function setUp() {
  const history = new FakeHistory();
  const stack = new FakeStack();
  const sync = new HistorySync(history, stack);
  history.onPop = (state) => sync.popped(state);
  sync.start();
  /** A change the app makes, then what the container reports of it. */
  const app = (change: () => void) => {
    change();
    sync.follow();
    history.land();
  };
  const open = (...names: string[]) => app(() => stack.screens.push(...names));
  return { history, stack, sync, app, open };
}

describe('the browser history follows the screen stack', () => {
  it('has one entry per screen above a floor, and follows pushes, pops and resets', () => {
    const { history, stack, app, open } = setUp();
    expect([history.index, history.entries.length]).toEqual([1, 2]);
    // The page's own state stays on the floor.
    expect(history.entries[0]).toMatchObject({ other: 'kept' });
    open('lista', 'porta');
    expect(history.index).toBe(3);
    app(() => stack.screens.pop());
    expect([history.index, stack.closedByBack]).toEqual([2, []]);
    app(() => (stack.screens[stack.top()] = 'home2'));
    expect(history.index).toBe(2);
    app(() => (stack.screens = ['login']));
    expect(history.index).toBe(1);
    // A screen opened after taking entries back replaces the dead ones above.
    open('cadastro');
    expect([history.index, history.entries.length]).toEqual([2, 3]);
  });

  it('back closes the top screen; back from the first screen stays in the app', () => {
    const { history, stack, open } = setUp();
    open('carrinho');
    history.user(-1);
    expect(stack.closedByBack).toEqual(['carrinho']);
    expect(history.index).toBe(1);
    for (let n = 0; n < 3; n++) history.user(-1);
    expect([stack.screens, history.index]).toEqual([['home'], 1]);
  });

  it.each([
    ['a dialog is open: it closes, the screen stays', (s: FakeStack) => (s.dialogs = 1), []],
    ['the screen stays on back', (s: FakeStack) => s.staying.add('carrinho'), ['carrinho']],
  ])('%s, and its entry comes back', (_, arrange, afterSecondBack) => {
    const { history, stack, open } = setUp();
    open('carrinho');
    arrange(stack);
    history.user(-1);
    expect([stack.screens, stack.dialogs, history.index]).toEqual([['home', 'carrinho'], 0, 2]);
    history.user(-1);
    expect(stack.screens.slice(1)).toEqual(afterSecondBack);
  });

  it('a jump back through the history list closes one screen per entry, up to one that stays', () => {
    const { history, stack, open } = setUp();
    open('lista', 'porta', 'leitor');
    stack.staying.add('lista');
    history.user(-3);
    expect(stack.closedByBack).toEqual(['leitor', 'porta']);
    expect(history.index).toBe(2);
  });

  it('forward to a screen that was closed is taken back', () => {
    const { history, stack, open } = setUp();
    open('lista');
    history.user(-1);
    history.user(1);
    history.land();
    expect([stack.screens, history.index]).toEqual([['home'], 1]);
  });

  it('changes made while its own step is on the way are followed once it lands', () => {
    const { history, stack, sync } = setUp();
    stack.screens.push('carrinho', 'confirmacao');
    sync.follow();
    stack.screens = ['login'];
    sync.follow();
    stack.screens.push('recuperar');
    sync.follow();
    history.land();
    expect([history.index, stack.closedByBack]).toEqual([2, []]);
    history.user(-1);
    expect(stack.screens).toEqual(['login']);
  });
});

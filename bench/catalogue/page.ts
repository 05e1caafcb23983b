// What the catalogue benchmark runs inside the page. `instrument` is installed before the app's
// first script (page.addInitScript), so its capture-phase listeners see every key and touch
// before the app does, and the Event Timing observer sees the whole page's life.

export const SEARCH_LABEL = 'Informe o produto pelo nome';

/** One key: times from its keydown's timeStamp, in ms. */
export interface KeyResult {
  /** The keydown event's timeStamp (the page's clock). */
  t0: number;
  /** To the paint after the typed text is the field's value. */
  typed: number;
  /** To the paint after the grid shows the new filter's cards with every picture decoded. */
  grid: number;
  /** The cards on screen once done (or when it gave up). */
  names: string[];
  /** Why it gave up, when it did. */
  error?: string;
}

export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
}

export interface Grid {
  names: string[];
  /** Cards on screen whose picture element is not there yet. */
  missing: number;
}

export interface BenchPage {
  /** keydown timeStamps, in order. */
  keys: number[];
  /** Event Timing entries of keydown, keypress and input (only those of 16 ms or more exist). */
  events: EventEntry[];
  eventTimingSupported: boolean;
  grid(): Grid;
  /** Arms the next key: resolves `result` once its text and its grid are painted. */
  armKey(text: string, expected: string[], timeoutMs: number): void;
  /** Arms the next touch: resolves `result` with the ms to the first card's picture painted. */
  armOpen(firstName: string, timeoutMs: number): void;
  result: Promise<unknown> | undefined;
  /** fetch + JSON.parse of the catalogue reply, as the app asks for it; ms and the names. */
  floor(): Promise<{ ms: number; chars: number; names: string[] }>;
}

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

export function instrument(searchLabel: string): void {
  const cardSelector = '[data-testid^="produto-"]';
  const addPrefix = 'Adicionar ';

  // Runs `cb` with the time once the frame being drawn has been painted: called from a frame
  // callback, a task posted there runs after that frame's paint. At the highest priority, so
  // that it does not wait behind the app's own tasks queued meanwhile (React's scheduler posts
  // its work as messages too), which would count their time as the paint's.
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterThisFrame = (cb: (t: number) => void) => {
    if (scheduler?.postTask) {
      void scheduler.postTask(() => cb(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => cb(performance.now());
    channel.port2.postMessage(null);
  };
  const afterNextPaint = (cb: (t: number) => void) =>
    requestAnimationFrame(() => afterThisFrame(cb));

  const intersects = (r: DOMRect, clip: { top: number; bottom: number }) =>
    r.width > 0 && r.height > 0 && r.bottom > clip.top && r.top < clip.bottom;

  /** The viewport, narrowed by the scrolling box around the cards. */
  const clipOf = (card: Element) => {
    let top = 0;
    let bottom = innerHeight;
    for (let e = card.parentElement; e; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        const r = e.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
        break;
      }
    }
    return { top, bottom };
  };

  /** The cards on screen, top to bottom and left to right, with their pictures. */
  const onScreen = () => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(cardSelector));
    if (all.length === 0) return [];
    const clip = clipOf(all[0]);
    const cards: { name: string; top: number; left: number; imgs: HTMLImageElement[] }[] = [];
    for (const card of all) {
      const r = card.getBoundingClientRect();
      if (!intersects(r, clip)) continue;
      const label = card.querySelector(`[aria-label^="${addPrefix}"]`)?.getAttribute('aria-label');
      const name = label ? label.slice(addPrefix.length) : '';
      // A recycled cell may still hold the previous product's picture for a moment: only the
      // card's own one counts.
      const imgs = Array.from(card.querySelectorAll('img')).filter(
        (img) => img.alt === name && img.getAttribute('src'),
      );
      cards.push({ name, top: Math.round(r.top), left: Math.round(r.left), imgs });
    }
    cards.sort((a, b) => a.top - b.top || a.left - b.left);
    return cards;
  };

  const keys: number[] = [];
  const events: EventEntry[] = [];
  let onKey: ((t0: number) => void) | undefined;
  let onTouch: ((t0: number) => void) | undefined;

  addEventListener(
    'keydown',
    (e) => {
      keys.push(e.timeStamp);
      onKey?.(e.timeStamp);
    },
    { capture: true },
  );
  addEventListener('touchstart', (e) => onTouch?.(e.timeStamp), { capture: true });

  let eventTimingSupported = false;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'keydown' || e.name === 'keypress' || e.name === 'input') {
          events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    eventTimingSupported = true;
  } catch {
    // no Event Timing in this browser
  }

  /** Decodes every picture of `cards`, then calls `done` at the paint after, if still shown. */
  const decodeThenPaint = (
    cards: ReturnType<typeof onScreen>,
    still: () => boolean,
    done: (t: number) => void,
    retry: () => void,
  ) => {
    const imgs = cards.flatMap((c) => c.imgs);
    Promise.all(imgs.map((img) => img.decode())).then(() => {
      if (still() && imgs.every((img) => img.isConnected && img.complete)) afterNextPaint(done);
      else retry();
    }, retry);
  };

  const bench: BenchPage = {
    keys,
    events,
    eventTimingSupported,
    result: undefined,

    grid() {
      const cards = onScreen();
      return {
        names: cards.map((c) => c.name),
        missing: cards.filter((c) => !c.imgs.length).length,
      };
    },

    armKey(text, expected, timeoutMs) {
      bench.result = new Promise<KeyResult>((resolve) => {
        onKey = (t0) => {
          onKey = undefined;
          const input = document.querySelector<HTMLInputElement>(
            `input[aria-label="${searchLabel}"]`,
          );
          const out: KeyResult = { t0, typed: NaN, grid: NaN, names: [] };
          let typedSeen = false;
          let decoding = false;
          let over = false;
          const finish = () => {
            if (!over && !Number.isNaN(out.typed) && !Number.isNaN(out.grid)) {
              over = true;
              resolve(out);
            }
          };
          const matches = (cards: ReturnType<typeof onScreen>) =>
            cards.length === expected.length &&
            cards.every((c, i) => c.name === expected[i] && c.imgs.length > 0);
          const frame = () => {
            if (over) return;
            if (performance.now() - t0 > timeoutMs) {
              over = true;
              resolve({
                ...out,
                names: onScreen().map((c) => c.name),
                error: typedSeen ? 'the grid never showed the new cards' : 'the text never showed',
              });
              return;
            }
            if (!typedSeen && input?.value === text) {
              typedSeen = true;
              afterThisFrame((t) => {
                out.typed = t - t0;
                finish();
              });
            }
            if (!decoding) {
              const cards = onScreen();
              if (matches(cards)) {
                decoding = true;
                decodeThenPaint(
                  cards,
                  () => matches(onScreen()),
                  (t) => {
                    out.grid = t - t0;
                    out.names = cards.map((c) => c.name);
                    finish();
                  },
                  () => (decoding = false),
                );
              }
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
      });
    },

    armOpen(firstName, timeoutMs) {
      bench.result = new Promise<number>((resolve, reject) => {
        onTouch = (t0) => {
          onTouch = undefined;
          let decoding = false;
          const first = () => {
            const cards = onScreen().slice(0, 1);
            return cards.length === 1 && cards[0].name === firstName && cards[0].imgs.length > 0
              ? cards
              : undefined;
          };
          const frame = () => {
            if (performance.now() - t0 > timeoutMs) {
              reject(new Error(`no picture of "${firstName}" after ${timeoutMs} ms`));
              return;
            }
            const cards = decoding ? undefined : first();
            if (cards) {
              decoding = true;
              decodeThenPaint(
                cards,
                () => first() !== undefined,
                (t) => resolve(t - t0),
                () => {
                  decoding = false;
                  requestAnimationFrame(frame);
                },
              );
            } else if (!decoding) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
      });
    },

    async floor() {
      const t0 = performance.now();
      const r = await fetch('/auto-atendimento/sincronizacao/send-data', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'Action=ProdutoAllAutoatendimentoMaiorIdade&DB=BRAVOK_ZORVEL',
      });
      const text = await r.text();
      const parsed = JSON.parse(text) as { Retorno: { Result: { Produto: string }[] }[] };
      const ms = performance.now() - t0;
      return { ms, chars: text.length, names: parsed.Retorno[0].Result.map((p) => p.Produto) };
    },
  };
  (globalThis as unknown as { __bench: BenchPage }).__bench = bench;
}

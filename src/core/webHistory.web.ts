import { useEffect } from 'react';

import { navigationRef } from './nav';
import { HistorySync } from './webHistorySync';

/** Presses Escape in the page; true when a modal heard it (it stops the key's propagation). */
function escapeHeard(): boolean {
  let heard = false;
  // Added last, so it runs after the modals' own listeners on the document.
  const check = (e: Event) => (heard = e.cancelBubble);
  document.addEventListener('keyup', check);
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  document.removeEventListener('keyup', check);
  return heard;
}

// React Native Web's Modal closes on Escape through its own `onRequestClose`, the handler Android's
// back key reaches. Only the top modal listens, and only once its effects have run after it was
// drawn: a back before that is pressed again on each frame until the modal hears it or is gone.
function backToDialog(top: Element, frames = 60): void {
  if (!top.isConnected || escapeHeard() || frames === 0) return;
  requestAnimationFrame(() => backToDialog(top, frames - 1));
}

function back(): void {
  const top = Array.from(document.querySelectorAll('[aria-modal="true"]')).at(-1);
  if (top) {
    backToDialog(top);
  } else if (navigationRef.canGoBack()) {
    // Through the navigator, as on Android: a screen that prevents its removal stays, and the
    // page host settles the screen's `push` promise with nothing.
    navigationRef.goBack();
  }
}

/** The browser's back and history follow the screen stack. Used once, by the root. */
export function useStackInHistory(): void {
  useEffect(() => {
    const sync = new HistorySync(window.history, {
      top: () => navigationRef.getRootState()?.index ?? 0,
      back,
    });
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      sync.start();
    };
    const onPop = (e: PopStateEvent) => {
      if (started) sync.popped(e.state);
    };
    window.addEventListener('popstate', onPop);
    const offReady = navigationRef.addListener('ready', start);
    const offState = navigationRef.addListener('state', () => {
      start();
      sync.follow();
    });
    if (navigationRef.isReady()) start();
    return () => {
      window.removeEventListener('popstate', onPop);
      offReady();
      offState();
    };
  }, []);
}

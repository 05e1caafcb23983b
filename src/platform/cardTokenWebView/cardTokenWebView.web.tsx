// The web build: a hidden iframe of the card-token page, which the sandbox and the chain serve
// from the app's own origin. Its console is reached through the frame's window, so a page of any
// other origin is never read.
import { useEffect, useRef } from 'react';

import { originOf, type CardTokenWebView, type CardTokenWebViewProps } from './CardTokenWebView';

type FrameWindow = Window & typeof globalThis;

/** The frame's window while it shows a document of `origin`; undefined otherwise. */
function sameOrigin(frame: HTMLIFrameElement, origin: string | undefined): FrameWindow | undefined {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    // Reading another origin's location throws: that frame is left alone.
    if (!win || origin === undefined || win.location.origin !== origin) return undefined;
    return win;
  } catch {
    return undefined;
  }
}

function CardTokenFrame({ url, onConsole, reloadKey }: CardTokenWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const listener = useRef(onConsole);
  useEffect(() => {
    listener.current = onConsole;
  });
  const first = useRef(reloadKey);

  // Each document the frame shows gets the hook once, as soon as it can be reached: the page
  // writes after its asynchronous encryption, so the hook is in place by then. The load event
  // hooks it at the latest.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const origin = originOf(url);
    let hooked: Document | undefined;
    const hook = () => {
      const win = sameOrigin(element, origin);
      if (!win || win.document === hooked || win.document.URL === 'about:blank') return;
      hooked = win.document;
      // The page's own console gets nothing: the encrypted card shows in no log.
      win.console.log = (...args: unknown[]) => listener.current(args.map(String).join(' '));
    };
    const watch = setInterval(hook, 5);
    element.addEventListener('load', hook);
    hook();
    return () => {
      clearInterval(watch);
      element.removeEventListener('load', hook);
    };
  }, [url]);

  useEffect(() => {
    const element = frame.current;
    if (!element || reloadKey === first.current) return;
    const win = sameOrigin(element, originOf(url));
    if (win) win.location.reload();
    else element.src = url;
  }, [reloadKey, url]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="card-token"
      aria-hidden
      tabIndex={-1}
      // Scripts of its own origin only: no popups, forms, downloads or navigation of the app.
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ width: 1, height: 1, border: 0, opacity: 0, pointerEvents: 'none' }}
    />
  );
}

export const cardTokenWebView: CardTokenWebView = { WebView: CardTokenFrame };

// The splash's fetching of the other screens' code: the two it leads to while it shows, every
// other one once the next screen has drawn. The screens themselves come on demand (`lazyScreen`
// of the route table); this only asks for them early, so later taps do not wait on the network.
import { useEffect, useRef } from 'react';

import type { Clock, TimerId } from '@/core/clock/Clock';
import { log } from '@/core/log';
import { isOnDemand, useRouteTable, type ScreenName } from '@/core/nav';
import type { NetworkMonitor } from '@/platform/network/NetworkMonitor';

/** How long the app is left alone after the first screen has drawn before the rest is fetched. */
export const IDLE_MS = 500;

/** Settles once some connection is up, at once when the platform cannot tell. */
function whenOnline(network: NetworkMonitor): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | undefined;
    let up = false;
    const go = () => {
      if (up) return;
      up = true;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = network.subscribe((connected) => connected && go());
    if (up) unsubscribe();
    network.current().then((connected) => connected && go(), go);
  });
}

/**
 * Fetches the named screens one after another, so they do not compete with each other or with
 * what the shown screen asks for, and only while some connection is up: a phone without one
 * would only collect failures. Failures are logged: the screen's opening tries again.
 */
export async function loadAhead(
  routes: Readonly<Record<string, { component: unknown }>>,
  network: NetworkMonitor,
  names: readonly string[] = Object.keys(routes),
): Promise<void> {
  for (const name of names) {
    const component = routes[name]?.component;
    if (!isOnDemand(component)) continue;
    await whenOnline(network);
    try {
      await component.load();
    } catch (e) {
      log(`nav: ${name} not loaded ahead (${String(e)})`);
    }
  }
}

/**
 * For the first screen: once it has painted, fetches the screens it goes to (`next`); once it
 * has gone and the screen after it has drawn, and the app has been left alone for `IDLE_MS`,
 * fetches every other screen, so later taps do not wait on the network.
 */
export function useLoadAhead(
  next: readonly ScreenName[],
  { clock, network }: { clock: Clock; network: NetworkMonitor },
): void {
  const routes = useRouteTable();
  const names = useRef(next);
  useEffect(() => {
    let first: Promise<void> = Promise.resolve();
    let timer: TimerId | undefined;
    // A frame, then a turn of the event loop: the page has been drawn by then.
    const frame = requestAnimationFrame(() => {
      timer = clock.setTimeout(() => (first = loadAhead(routes, network, names.current)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clock.clearTimeout(timer);
      // Gone: the next screen is drawn in this very commit. The rest waits behind it.
      clock.setTimeout(() => void first.then(() => loadAhead(routes, network)), IDLE_MS);
    };
  }, [routes, clock, network]);
}

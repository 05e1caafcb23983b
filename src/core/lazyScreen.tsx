import { useEffect, useRef, useState, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Clock, TimerId } from '@/core/clock/Clock';
import { log } from '@/core/log';
import { useRouteTable, type ScreenName } from '@/core/nav';
import type { NetworkMonitor } from '@/platform/network/NetworkMonitor';
import { AppText } from '@/ui/AppText';
import { RedButton } from '@/ui/buttons/RedButton';
import { colors } from '@/ui/theme';

export const LOAD_FAILED = 'Não foi possível abrir esta tela.';
export const TRY_AGAIN = 'Tentar novamente';

/** How long the app is left alone after the first screen has drawn before the rest is fetched. */
export const IDLE_MS = 500;

const LAZY = Symbol('lazyScreen');

/**
 * A screen whose code is fetched on first use (a separate chunk of the web build; Android's
 * bundle holds every screen, so there it only defers evaluating the module). Drawn like any
 * component: once loaded, in the same frame; until then a blank page in the theme's background.
 */
export interface LazyScreen<P> {
  (props: P): JSX.Element;
  /** Settles once the screen draws without waiting; rejects when its code did not arrive. */
  load(): Promise<void>;
  readonly [LAZY]: true;
}

type ComponentExports<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M];

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * `lazyScreen(() => import('@/features/menu/DrawerPage'), 'DrawerPage')`: the screen exported as
 * `name` by the module `load` fetches. The props are the export's own, so the route table still
 * checks them against `Screens`. A failed fetch is tried again on the next opening or load.
 */
export function lazyScreen<M, K extends ComponentExports<M>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let screen: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const label = String(name);

  function fetchCode(): Promise<void> {
    loading ??= load().then(
      (module) => {
        screen = module[name] as ComponentType<P>;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  }

  function Lazy(props: P) {
    // Taken at mount: a loaded screen is drawn directly, with no wait and no extra frame.
    const [Screen, setScreen] = useState(() => screen);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let mounted = true;
      fetchCode().then(
        () => mounted && setScreen(() => screen),
        (e: unknown) => {
          log(`nav: ${label} could not be loaded (${String(e)})`);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...(props as P & JSX.IntrinsicAttributes)} />;
    if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
    return <View style={styles.page} testID="screen-loading" />;
  }

  Lazy.displayName = `lazy(${label})`;
  return Object.assign(Lazy, { load: fetchCode, [LAZY]: true as const });
}

function isLazy(component: unknown): component is LazyScreen<never> {
  return typeof component === 'function' && LAZY in component;
}

/** Fetches a route's screen if it is lazy; rejects when its code did not arrive. */
export function loadScreen(component: unknown): Promise<void> {
  return isLazy(component) ? component.load() : Promise.resolve();
}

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
    if (!isLazy(component)) continue;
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

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.failure]}>
      <AppText style={styles.message}>{LOAD_FAILED}</AppText>
      <RedButton label={TRY_AGAIN} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { fontSize: 18, color: colors.text, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});

import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { onDemand, type OnDemandScreen } from '@/core/nav';
import { AppText } from '@/ui/AppText';
import { RedButton } from '@/ui/buttons/RedButton';
import { colors } from '@/ui/theme';

const LOAD_FAILED = 'Não foi possível abrir esta tela.';
const TRY_AGAIN = 'Tentar novamente';

/**
 * A screen whose code is fetched on first use (a separate chunk of the web build; Android's
 * bundle holds every screen, so there it only defers evaluating the module). Drawn like any
 * component: once loaded, in the same frame; until then a blank page in the theme's background.
 */
export interface LazyScreen<P> extends OnDemandScreen {
  (props: P): JSX.Element;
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
  return onDemand(Lazy, fetchCode);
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

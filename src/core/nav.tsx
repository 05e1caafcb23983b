import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Every screen of the app by name, with the props it is opened with. Each screen's file adds its
 * own entry (`declare module '@/core/nav' { interface Screens { ... } }`), so a screen opens
 * another by name without importing it; the route table in `src/root/` maps every name to its
 * component, and the compiler holds the two together.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Screens {}

export type ScreenName = keyof Screens & string;

/** How a screen is presented; the same for every opening of that screen. */
export type ScreenOptions = NativeStackNavigationOptions;

export interface Route<P> {
  /** The screen; a `lazyScreen` (`@/root/lazyScreen`) when its code arrives on first use. */
  component: ComponentType<P>;
  options?: ScreenOptions;
}

const ON_DEMAND = Symbol('onDemand');

/**
 * A screen whose code arrives on first use. The route table makes them (`lazyScreen`); whoever
 * fetches ahead (the splash, the screen tests) only needs to know that, so the mark lives here.
 */
export interface OnDemandScreen {
  /** Settles once the screen draws without waiting; rejects when its code did not arrive. */
  load(): Promise<void>;
  readonly [ON_DEMAND]: true;
}

/** Marks `load` as the fetch of `component`'s code. */
export function onDemand<C extends object>(component: C, load: () => Promise<void>) {
  return Object.assign(component, { load, [ON_DEMAND]: true as const });
}

export function isOnDemand(component: unknown): component is OnDemandScreen {
  return typeof component === 'function' && ON_DEMAND in component;
}

/** Fetches a route's screen if it comes on demand; rejects when its code did not arrive. */
export function loadScreen(component: unknown): Promise<void> {
  return isOnDemand(component) ? component.load() : Promise.resolve();
}

export type RouteTable = { [K in ScreenName]: Route<Screens[K]> };

/** A screen to open: its name and its props (the first screen of the stack, a test's start). */
export type Opening = { [K in ScreenName]: { name: K; props: Screens[K] } }[ScreenName];

export function opening<K extends ScreenName>(name: K, props: Screens[K]): Opening {
  return { name, props } as Opening;
}

/**
 * Route params: the props travel by reference (navigation state is never persisted, so records
 * and controllers keep their identity); `id` ties the screen to the promise of its opening.
 */
export interface PageParams {
  id: number;
  props: unknown;
}

export type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'dispatch'> & {
  push(name: string, params: PageParams): void;
  replace(name: string, params: PageParams): void;
};

/** The navigator's actions that are a back action (Android's back key, the browser's back). */
export const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The root navigator, for code outside any screen (browser-test hooks). */
export const navigationRef = createNavigationContainerRef();

type Settle = (value: unknown) => void;

let nextId = 1;
const settlers = new Map<number, Settle>();

function open<T>(props: unknown, go: (params: PageParams) => void) {
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    settlers.set(id, resolve as Settle);
    go({ id, props: props ?? {} });
  });
}

function settle(id: number, value: unknown): void {
  const resolve = settlers.get(id);
  settlers.delete(id);
  resolve?.(value);
}

// A screen without props may be opened without them.
type PropsArg<K extends ScreenName> = object extends Screens[K]
  ? [props?: Screens[K]]
  : [props: Screens[K]];

/**
 * Opens the screen `name` on top. The promise settles with the value the screen closes with
 * (`usePage().close(value)`), or with `undefined` when it goes away any other way (back action,
 * replacement).
 */
export function push<T = unknown, K extends ScreenName = ScreenName>(
  navigation: Navigation,
  name: K,
  ...props: PropsArg<K>
): Promise<T | undefined> {
  return open<T>(props[0], (params) => navigation.push(name, params));
}

/** Opens the screen `name` in the current one's place; the same promise as `push`. */
export function pushReplacement<T = unknown, K extends ScreenName = ScreenName>(
  navigation: Navigation,
  name: K,
  ...props: PropsArg<K>
): Promise<T | undefined> {
  return open<T>(props[0], (params) => navigation.replace(name, params));
}

/**
 * Makes `name` the only screen: a session that ends (logout, account closure) leaves nothing of
 * it to go back to. Works from anywhere, also after the screen that asked is gone.
 */
export function resetTo<T = unknown, K extends ScreenName = ScreenName>(
  name: K,
  ...props: PropsArg<K>
): Promise<T | undefined> {
  return open<T>(props[0], (params) =>
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: params as object }] }),
    ),
  );
}

/** Closes the current screen, settling its `push` promise with `value`. */
export function pop(navigation: Navigation, pageId: number, value?: unknown): void {
  settle(pageId, value);
  navigation.goBack();
}

interface PageContextValue {
  id: number;
  navigation: Navigation;
}

const PageContext = createContext<PageContextValue | null>(null);

/** The navigation handle and page id of the screen a component is drawn in. */
export function usePage(): PageContextValue & { close(value?: unknown): void } {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return { ...page, close: (value?: unknown) => pop(page.navigation, page.id, value) };
}

const RoutesContext = createContext<Record<string, Route<never>> | null>(null);

/** Hands the route table down to the page hosts. */
export function RoutesProvider({ routes, children }: { routes: object; children: ReactNode }) {
  return (
    <RoutesContext.Provider value={routes as Record<string, Route<never>>}>
      {children}
    </RoutesContext.Provider>
  );
}

/** The route table the page hosts draw from (the app's, with a test's stand-ins). */
export function useRouteTable(): Readonly<Record<string, Route<never>>> {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRouteTable outside RoutesProvider');
  return routes;
}

/**
 * The component of every route: draws its screen and settles its promise on removal. The screen,
 * its bar included, is the document's main landmark on the web: the stack hides every screen but
 * the focused one from assistive technology, so one main is exposed at a time. (A bar of its own
 * as a banner would sit inside that main, where a banner is not allowed.)
 */
export function PageHost({
  route,
  navigation,
}: {
  route: { name: string; params: PageParams };
  navigation: Navigation;
}) {
  const routes = useContext(RoutesContext);
  const { id, props } = route.params;
  useEffect(() => () => settle(id, undefined), [id]);
  const Screen = routes?.[route.name]?.component as ComponentType<object> | undefined;
  if (!Screen) throw new Error(`no screen named ${route.name}`);
  return (
    <PageContext.Provider value={{ id, navigation }}>
      <View role="main" style={styles.page}>
        <Screen {...(props as object)} />
      </View>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

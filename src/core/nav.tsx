import {
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactElement } from 'react';

/**
 * Every screen is pushed as a fully built element on one generic route. The promise returned by
 * `push` settles with the value the screen is closed with, or `undefined` when it goes away any
 * other way (back action, replacement). Navigation state is never persisted, so elements and
 * class instances travel by reference.
 */
export const PAGE_ROUTE = 'Page';

export interface PageParams {
  id: number;
  element: ReactElement;
}

export type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'dispatch'> & {
  push(name: string, params: PageParams): void;
  replace(name: string, params: PageParams): void;
};

/** The root navigator, for code outside any screen (browser-test hooks). */
export const navigationRef = createNavigationContainerRef();

type Settle = (value: unknown) => void;

let nextId = 1;
const settlers = new Map<number, Settle>();

function open<T>(element: ReactElement, go: (params: PageParams) => void): Promise<T | undefined> {
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    settlers.set(id, resolve as Settle);
    go({ id, element });
  });
}

function settle(id: number, value: unknown): void {
  const resolve = settlers.get(id);
  settlers.delete(id);
  resolve?.(value);
}

export function push<T = unknown>(
  navigation: Navigation,
  screen: ReactElement,
): Promise<T | undefined> {
  return open<T>(screen, (params) => navigation.push(PAGE_ROUTE, params));
}

export function pushReplacement<T = unknown>(
  navigation: Navigation,
  screen: ReactElement,
): Promise<T | undefined> {
  return open<T>(screen, (params) => navigation.replace(PAGE_ROUTE, params));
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

/** The component of the generic route: draws the element and settles its promise on removal. */
export function PageHost({
  route,
  navigation,
}: {
  route: { params: PageParams };
  navigation: Navigation;
}) {
  const { id, element } = route.params;
  useEffect(() => () => settle(id, undefined), [id]);
  return <PageContext.Provider value={{ id, navigation }}>{element}</PageContext.Provider>;
}

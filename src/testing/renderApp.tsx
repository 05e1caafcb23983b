import { render } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement } from 'react';

import { HoldersProvider } from '@/core/holders';
import {
  loadScreen,
  navigationRef,
  push,
  type Navigation,
  type Opening,
  type Route,
} from '@/core/nav';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { ServicesProvider } from '@/platform/services';
import { MyMain } from '@/root/MyMain';
import { routes as appRoutes } from '@/root/routes';
import { createHolders } from '@/root/startup';

// The app fetches its screens on demand; a test draws them at once, as the app does a loaded one,
// so every screen's code is in before the file's first test.
beforeAll(() => Promise.all(Object.values(appRoutes).map((r) => loadScreen(r.component))));

// A test's own scaffolding (a launcher under the screen it tests, a bare element) is drawn by
// this route, which only test trees have.
const TEST_SCREEN = 'TestScreen';

function TestScreen({ element }: { element: ReactElement }) {
  return element;
}

/** Opens a test's own element as a screen, with `push`'s promise. */
export function pushTestScreen<T = unknown>(navigation: Navigation, element: ReactElement) {
  return push<T>(navigation, TEST_SCREEN as never, { element } as never);
}

/**
 * Renders the whole app tree over fake platform facilities, starting at `first`: a screen of the
 * app (`opening('LoginPage', {})`) or a test's own element. `screens` stand in for app screens by
 * name, drawn instead of them.
 */
export function renderApp(
  first?: Opening | ReactElement,
  platform: FakePlatform = fakePlatform(),
  screens: Record<string, ComponentType<never>> = {},
) {
  const holders = createHolders(platform);
  const routes: Record<string, Route<never>> = {
    [TEST_SCREEN]: { component: TestScreen as never },
  };
  for (const [name, component] of Object.entries(screens)) routes[name] = { component };
  const opening: Opening | undefined = isValidElement(first)
    ? ({ name: TEST_SCREEN, props: { element: first } } as never)
    : first;
  const utils = render(
    <ServicesProvider services={platform}>
      <HoldersProvider registry={holders}>
        <MyMain first={opening} routes={routes} />
      </HoldersProvider>
    </ServicesProvider>,
  );
  return { ...utils, platform, holders };
}

/** The screen on top: its route name and the props it was opened with. */
export function currentScreen(): { name: string; props: Record<string, unknown> } | undefined {
  const route = navigationRef.getCurrentRoute() as
    { name: string; params?: { props?: Record<string, unknown> } } | undefined;
  return route && { name: route.name, props: route.params?.props ?? {} };
}

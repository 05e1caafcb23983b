import { StackActions } from '@react-navigation/native';

import { navigationRef, type Navigation } from '@/core/nav';

import type { PlatformServices } from '../services';
import { exposeForTests } from '../testHooks';

// The root stack seen as a screen's navigation handle, so the reader can open from outside any
// screen; only `push` is used by the reader.
const rootNavigation: Navigation = {
  navigate: ((...args: never[]) =>
    (navigationRef.navigate as (...a: never[]) => void)(...args)) as Navigation['navigate'],
  goBack: () => navigationRef.goBack(),
  dispatch: (action) => navigationRef.dispatch(action),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navigationRef.dispatch(StackActions.replace(name, params)),
};

/**
 * Browser tests open the app's own reader with `__autoAtendimento.scanner.scan()`, which
 * completes with what the reader returns. Test builds only.
 */
export function exposeScannerForTests(services: PlatformServices): void {
  exposeForTests('scanner', {
    async scan(): Promise<string> {
      if (!navigationRef.isReady()) throw new Error('navigation is not ready yet');
      return services.qrScanner.scan(rootNavigation);
    },
  });
}

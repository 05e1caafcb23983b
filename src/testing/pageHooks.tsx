// What the browser tests' build shows the page; loaded by `installTestHooks` in that build only.
import { StackActions } from '@react-navigation/native';

import { navigationRef, type Navigation } from '@/core/nav';
import { updateDialog } from '@/features/version/updateDialog';
import type { PlatformServices } from '@/platform/services';
import { alert } from '@/ui/alert';
import { showDialog } from '@/ui/dialogs';
import {
  avisoClienteInativo,
  avisoErroGenerico,
  avisoLeitorQR,
  avisoSemConexao,
} from '@/ui/notices';
import { KitSample } from '@/ui/testing/KitSample';
import { showToast, showToastCinza, showToastVermelho } from '@/ui/toast';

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

export function pageHooks(services: PlatformServices) {
  return {
    // A test arranges a stored session through the app's own stores, not copies of their formats.
    box: services.box,
    preferences: services.preferences,
    // `scan()` opens the app's own reader and completes with what the reader returns.
    scanner: {
      async scan(): Promise<string> {
        if (!navigationRef.isReady()) throw new Error('navigation is not ready yet');
        return services.qrScanner.scan(rootNavigation);
      },
    },
    // The kit's dialogs and a sample of its controls, to be checked and photographed.
    kit: {
      avisoErroGenerico,
      avisoClienteInativo,
      avisoLeitorQR,
      avisoSemConexao,
      alert,
      showToast,
      showToastCinza,
      showToastVermelho,
      mostruario: () => showDialog(() => <KitSample />),
    },
    updateDialog,
  };
}

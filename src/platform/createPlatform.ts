// Every facility is imported without a platform suffix, so Metro takes the `.native` or `.web`
// file of the build it is making; each facility is one line here.
import { bleClient } from './ble/bleClient';
import { BoxStore } from './box/BoxStore';
import { documentsDirectory, openByteFile } from './box/byteFile';
import type { TextBox } from './box/TextBox';
import { UsuarioLogadoAdapter } from './box/UsuarioLogadoAdapter';
import { cardTokenWebView } from './cardTokenWebView/cardTokenWebView';
import { expoClipboard } from './clipboard/expoClipboard';
import { netInfoMonitor } from './network/netInfoMonitor';
import { notifier } from './notifier/notifier';
import { packageInfo } from './packageInfo/packageInfo';
import { permissions } from './permissions/permissions';
import { asyncStorage } from './preferences/asyncStorage';
import { Preferences } from './preferences/Preferences';
import { qrScanner } from './qr/qrScanner';
import { secretCipher } from './secretCipher/secretCipher';
import { once, type PlatformServices } from './services';
import { storeVersion } from './storeVersion/storeVersion';

/** The real platform facilities of the running build; the box is opened at start-up. */
export function createPlatform() {
  return {
    permissions,
    async openSessionBox(): Promise<TextBox> {
      const store = new BoxStore(documentsDirectory(), openByteFile);
      store.registerAdapter(UsuarioLogadoAdapter);
      return store.openBox<string>('usuariologado');
    },
    services: {
      preferences: once(() => Preferences.load(asyncStorage)),
      packageInfo,
      permissions,
      storeVersion,
      qrScanner,
      network: netInfoMonitor,
      notifier,
      clipboard: expoClipboard,
      cardTokenWebView,
      secretCipher,
      ble: bleClient,
    } satisfies Omit<PlatformServices, 'box'>,
  };
}

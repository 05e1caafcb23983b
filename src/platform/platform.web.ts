import { UsuarioLogadoAdapter } from '@/models/UsuarioLogado';

import { BoxStore } from './box/BoxStore';
import { documentsDirectory, openByteFile } from './box/byteFile.web';
import { netInfoMonitor } from './network/netInfoMonitor';
import { packageInfo } from './packageInfo/packageInfo.web';
import { permissions } from './permissions/permissions.web';
import { asyncStorage } from './preferences/asyncStorage';
import { Preferences } from './preferences/Preferences';
import { qrScanner } from './qr/qrScanner.web';
import { once, type TextBox } from './services';
import { storeVersion } from './storeVersion/storeVersion.web';

/** The real platform facilities of this build. */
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
    },
  };
}

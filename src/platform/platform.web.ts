import { asyncStorage } from './preferences/asyncStorage';
import { Preferences } from './preferences/Preferences';
import { packageInfo } from './packageInfo/packageInfo.web';
import { permissions } from './permissions/permissions.web';
import { once, type TextBox } from './services';

// TEMP: replaced by the box store
const mem = new Map<string, string>();
export function createPlatform() {
  return {
    permissions,
    async openSessionBox(): Promise<TextBox> {
      return { get: (k) => mem.get(k), put: async (k, v) => void mem.set(k, v) };
    },
    services: {
      preferences: once(() => Preferences.load(asyncStorage)),
      packageInfo,
      permissions,
    },
  };
}

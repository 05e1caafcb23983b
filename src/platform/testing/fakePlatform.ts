import type { PackageInfo } from '../packageInfo/PackageInfo';
import type { PermissionStatus, Permissions } from '../permissions/Permissions';
import { Preferences, type KeyValueStorage } from '../preferences/Preferences';
import { once, type PlatformServices, type TextBox } from '../services';

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

export class MemoryBox implements TextBox {
  readonly data = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
  }
  get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, value: string) {
    this.data.set(key, value);
  }
}

export class FakePermissions implements Permissions {
  readonly calls: string[] = [];
  constructor(public notification: PermissionStatus = 'denied') {}
  async notificationStatus() {
    this.calls.push('notificationStatus');
    return this.notification;
  }
  async requestNotification() {
    this.calls.push('requestNotification');
    return this.notification;
  }
  async requestStorageAndBluetooth() {
    this.calls.push('requestStorageAndBluetooth');
  }
}

export interface FakePlatform extends PlatformServices {
  box: MemoryBox;
  storage: MemoryStorage;
  permissions: FakePermissions;
}

export function fakePlatform(
  opts: {
    box?: Record<string, string>;
    prefs?: Record<string, boolean | string>;
    packageInfo?: PackageInfo;
  } = {},
): FakePlatform {
  const storage = new MemoryStorage();
  if (opts.prefs) storage.data.set('autoatendimento.preferences', JSON.stringify(opts.prefs));
  return {
    box: new MemoryBox(opts.box),
    storage,
    preferences: once(() => Preferences.load(storage)),
    packageInfo: opts.packageInfo ?? { read: async () => ({ version: '2.0.1', buildNumber: '7' }) },
    permissions: new FakePermissions(),
  };
}

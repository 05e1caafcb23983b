import type { PackageInfo } from '../packageInfo/PackageInfo';
import { Preferences } from '../preferences/Preferences';
import { once, type PlatformServices } from '../services';
import { FakeBleClient } from './FakeBleClient';
import { FakeCardTokenWebView } from './FakeCardTokenWebView';
import { FakeClipboard } from './FakeClipboard';
import { FakeNetwork } from './FakeNetwork';
import { MemoryBox } from './MemoryBox';
import { MemoryStorage } from './MemoryStorage';
import { FakeNotifier } from './FakeNotifier';
import { FakePermissions } from './FakePermissions';
import { FakeQrScanner } from './FakeQrScanner';
import { FakeSecretCipher } from './FakeSecretCipher';
import type { StoreVersion, VersionStatus } from '../storeVersion/StoreVersion';

export { FakeNetwork, FakePermissions, MemoryBox, MemoryStorage };

/** Answers the check with `status` (or rejects with `failure`); counts the store redirects. */
export class FakeStoreVersion implements StoreVersion {
  redirects = 0;
  failure?: Error;
  constructor(public status: VersionStatus = { localVersion: '2.0.1', storeVersion: '2.0.1' }) {}
  async check() {
    if (this.failure) throw this.failure;
    return this.status;
  }
  async openStorePage() {
    this.redirects++;
  }
}

export interface FakePlatform extends PlatformServices {
  box: MemoryBox;
  storage: MemoryStorage;
  permissions: FakePermissions;
  storeVersion: FakeStoreVersion;
  qrScanner: FakeQrScanner;
  network: FakeNetwork;
  notifier: FakeNotifier;
  clipboard: FakeClipboard;
  secretCipher: FakeSecretCipher;
  cardTokenWebView: FakeCardTokenWebView;
  ble: FakeBleClient;
}

export function fakePlatform(
  opts: {
    box?: Record<string, string>;
    prefs?: Record<string, boolean | string>;
    packageInfo?: PackageInfo;
    storeVersion?: VersionStatus;
    /** What the scanner answers, scan by scan. */
    qrAnswers?: (string | Promise<string>)[];
    /** What the network monitor reads at first (default connected). */
    network?: boolean | 'pending' | 'error';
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
    storeVersion: new FakeStoreVersion(opts.storeVersion),
    qrScanner: new FakeQrScanner(opts.qrAnswers),
    network: new FakeNetwork(opts.network),
    notifier: new FakeNotifier(),
    clipboard: new FakeClipboard(),
    secretCipher: new FakeSecretCipher(),
    cardTokenWebView: new FakeCardTokenWebView(),
    ble: new FakeBleClient(),
  };
}

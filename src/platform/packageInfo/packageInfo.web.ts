import Constants from 'expo-constants';

import type { PackageInfo } from './PackageInfo';

// The web has no installed package: the app config embedded in the bundle stands in for it.
export const packageInfo: PackageInfo = {
  async read() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('package information unavailable');
    return { version: config.version, buildNumber: String(config.android?.versionCode ?? 1) };
  },
};

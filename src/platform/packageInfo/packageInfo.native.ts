import * as Application from 'expo-application';

import type { PackageInfo } from './PackageInfo';

export const packageInfo: PackageInfo = {
  async read() {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (version == null || buildNumber == null) throw new Error('package information unavailable');
    return { version, buildNumber };
  },
};

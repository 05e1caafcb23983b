import type { PackageInfoData } from '../packageInfo/PackageInfo';

export interface VersionStatus {
  /** The installed version, reduced to major.minor[.patch]; "0.0.0" when it has none. */
  localVersion: string;
  /** The version the store page shows, reduced the same way; "0.0.0" when it shows none. */
  storeVersion: string;
  /** The store's release notes, entries separated by "<br>"; absent when the page has none. */
  releaseNotes?: string;
}

export interface StoreVersion {
  /** Rejects when the store page cannot be fetched (any status but 200) or is no page at all. */
  check(packageInfo: PackageInfoData): Promise<VersionStatus>;
  /** Opens the app's page in the phone's app store. */
  openStorePage(): Promise<void>;
}

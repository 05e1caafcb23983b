// The store version check, the same on every platform: fetch the store's app page and read it.
import { getText } from '@/core/http/http';
import { settings } from '@/settings';

import type { PackageInfoData } from '../packageInfo/PackageInfo';
import { readStorePage, reduceVersion } from './storePage';
import type { VersionStatus } from './StoreVersion';

export class StorePageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorePageError';
  }
}

export async function checkStoreVersion(packageInfo: PackageInfoData): Promise<VersionStatus> {
  const localVersion = reduceVersion(packageInfo.version);
  const reading = readStorePage(
    (await getText(settings.urlStorePage, { requireOk: true, headers: { Accept: 'text/html' } }))
      .text,
  );
  if (!reading.readable) throw new StorePageError('the store page is not an HTML page');
  const status: VersionStatus = { localVersion, storeVersion: reading.version };
  if (reading.releaseNotes !== undefined) status.releaseNotes = reading.releaseNotes;
  return status;
}

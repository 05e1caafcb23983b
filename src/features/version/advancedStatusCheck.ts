// The version check of the home screen. It only ever offers an update: a failure of any kind ends
// it without a word to the customer, and the home screen never waits for it.
import { describeError } from '@/core/http/serviceCall';
import { log } from '@/core/log';
import type { PlatformServices } from '@/platform/services';
import type { VersionStatus } from '@/platform/storeVersion/StoreVersion';

/** Opens the update dialog and settles when it closes (`updateDialog` in the app). */
export type ShowUpdate = (storeVersion: string, notes: string[]) => Promise<unknown>;

export const NOTES_SEPARATOR = '<br>';

/**
 * Compares the installed version with the store's and, when the texts differ (a lower store
 * version too) and the store has release notes, shows the update dialog. Never rejects.
 *
 * The home screen starts it when created: `void advancedStatusCheck(services, updateDialog)`.
 */
export async function advancedStatusCheck(
  platform: Pick<PlatformServices, 'packageInfo' | 'storeVersion'>,
  showUpdate: ShowUpdate,
): Promise<void> {
  let status: VersionStatus | undefined;
  try {
    status = await platform.storeVersion.check(await platform.packageInfo.read());
  } catch (error) {
    log(`advancedStatusCheck: ${describeError(error)}`);
    return;
  }
  if (!status) {
    log('advancedStatusCheck: the store version check gave nothing');
    return;
  }
  log(
    `advancedStatusCheck: local ${status.localVersion}, store ${status.storeVersion}, ` +
      `notes ${status.releaseNotes === undefined ? 'absent' : JSON.stringify(status.releaseNotes)}`,
  );
  if (status.releaseNotes === undefined) return;
  const notes = status.releaseNotes.split(NOTES_SEPARATOR);
  if (status.localVersion === status.storeVersion) return;
  try {
    await showUpdate(status.storeVersion, notes);
  } catch (error) {
    log(`advancedStatusCheck: update dialog: ${describeError(error)}`);
  }
}

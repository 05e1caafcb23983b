// Where the store redirect goes, and the order it tries them in.
import { settings } from '@/settings';

/** The Play Store app's own link, then the store's web page for phones without the app. */
export function androidStoreUrls(packageId = settings.androidPackageId): string[] {
  const id = encodeURIComponent(packageId);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

/** Opens the first URL that `open` accepts; rejects with the last failure when none does. */
export async function openFirst(
  urls: readonly string[],
  open: (url: string) => Promise<unknown>,
): Promise<void> {
  let failure: unknown = new Error('no store URL to open');
  for (const url of urls) {
    try {
      await open(url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

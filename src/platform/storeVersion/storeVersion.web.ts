import * as Linking from 'expo-linking';

import { settings } from '@/settings';

import { checkStoreVersion } from './checkStoreVersion';
import type { StoreVersion } from './StoreVersion';

export const storeVersion: StoreVersion = {
  check: checkStoreVersion,
  // A new tab keeps the app open behind the store page; where pop-ups are blocked, the page
  // replaces the app, as a store app would take over the phone.
  async openStorePage() {
    const url = settings.urlStorePage;
    // Not the "noopener" feature: with it, window.open answers null even when the tab opened.
    const tab = typeof window !== 'undefined' ? window.open(url, '_blank') : null;
    if (tab) tab.opener = null;
    else await Linking.openURL(url);
  },
};

import * as Linking from 'expo-linking';

import { checkStoreVersion } from './checkStoreVersion';
import { androidStoreUrls, openFirst } from './storeLinks';
import type { StoreVersion } from './StoreVersion';

export const storeVersion: StoreVersion = {
  check: checkStoreVersion,
  // openURL rejects when no app takes the market: link (no Play Store app), so the web page follows.
  openStorePage: () => openFirst(androidStoreUrls(), (url) => Linking.openURL(url)),
};

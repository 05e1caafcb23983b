import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './Preferences';

// AsyncStorage keeps a SQLite table on Android and localStorage on the web.
export const asyncStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

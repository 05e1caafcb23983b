import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

// One file for both builds: on the web expo-clipboard writes through `navigator.clipboard` and,
// where that is missing (no secure context) or refused, through the older copy command; it
// reports false only when both failed. On Android the write always succeeds.
export const expoClipboard: Clipboard = {
  async setText(text) {
    if (!(await setStringAsync(text))) throw new Error('clipboard write refused');
  },
};

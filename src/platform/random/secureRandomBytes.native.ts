import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './RandomBytes';

// Hermes has no WebCrypto; expo-crypto reads the OS's secure source.
export const secureRandomBytes: RandomBytes = (length) => getRandomBytes(length);

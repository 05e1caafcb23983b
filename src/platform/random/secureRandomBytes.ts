import type { RandomBytes } from './RandomBytes';

// WebCrypto's getRandomValues, which Node and the browsers have; Android takes
// secureRandomBytes.native.ts.
export const secureRandomBytes: RandomBytes = (length) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('no secure random source on this platform');
  }
  return crypto.getRandomValues(new Uint8Array(length));
};

import { secureRandomBytes } from './secureRandomBytes';

const hex = (bytes: Uint8Array, from: number, to: number) =>
  Array.from(bytes.subarray(from, to), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A random (version 4) UUID from WebCrypto. Browsers give `crypto.randomUUID` only in a secure
 * context; elsewhere the UUID is built from `getRandomValues`, which they always give. Throws when
 * neither exists, like `secureRandomBytes`; Android takes randomUuid.native.ts.
 */
export function randomUuid(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  return [hex(b, 0, 4), hex(b, 4, 6), hex(b, 6, 8), hex(b, 8, 10), hex(b, 10, 16)].join('-');
}

/**
 * Encrypts short texts for storage under a key that never leaves the phone's key storage.
 * AES-256-GCM with a fresh 12-byte nonce per value; the stored text is
 * Base64(nonce ‖ ciphertext ‖ tag), the same on Android and the web.
 */
export interface SecretCipher {
  /** Rejects when no key can be made or read; the caller then stores nothing. */
  encrypt(text: string): Promise<string>;
  /** Undefined for a text that is not one of ours, was altered, or was sealed under another key. */
  decrypt(text: string): Promise<string | undefined>;
}

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;

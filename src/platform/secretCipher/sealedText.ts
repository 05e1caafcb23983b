import { decodeBase64, encodeBase64 } from './base64';
import { NONCE_BYTES, TAG_BYTES } from './SecretCipher';

/** The stored text of a sealed value: Base64(nonce ‖ ciphertext ‖ tag). */
export function joinSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  const all = new Uint8Array(nonce.length + sealed.length);
  all.set(nonce);
  all.set(sealed, nonce.length);
  return encodeBase64(all);
}

/** The nonce and the sealed bytes (ciphertext ‖ tag); undefined for a text too short or not Base64. */
export function splitSealed(text: string): { nonce: Uint8Array; sealed: Uint8Array } | undefined {
  const all = decodeBase64(text);
  if (!all || all.length < NONCE_BYTES + TAG_BYTES) return undefined;
  return { nonce: all.subarray(0, NONCE_BYTES), sealed: all.subarray(NONCE_BYTES) };
}

import * as SecureStore from 'expo-secure-store';

import { secureRandomBytes } from '../random/secureRandomBytes';
import { decodeBase64, encodeBase64 } from './base64';
import { nobleCipher } from './nobleCipher';
import { KEY_BYTES, type SecretCipher } from './SecretCipher';

/** The secure-store entry holding the card key, Base64. */
export const KEY_ENTRY = 'autoatendimento.cartoes.key';

// Made on first use. A key that cannot be read is replaced: what it sealed is lost either way,
// and the customer can still save cards.
async function loadKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_ENTRY);
  const key = stored === null ? undefined : decodeBase64(stored);
  if (key?.length === KEY_BYTES) return key;
  const fresh = secureRandomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(KEY_ENTRY, encodeBase64(fresh));
  return fresh;
}

export const secretCipher: SecretCipher = nobleCipher(loadKey, secureRandomBytes);

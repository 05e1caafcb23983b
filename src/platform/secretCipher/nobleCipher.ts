import { gcm } from '@noble/ciphers/aes';

import { decodeUtf8, encodeUtf8 } from '../box/utf8';
import type { RandomBytes } from '../random/RandomBytes';
import { joinSealed, splitSealed } from './sealedText';
import { KEY_BYTES, NONCE_BYTES, type SecretCipher } from './SecretCipher';

/**
 * AES-256-GCM in pure TS (Hermes has no WebCrypto) over the key `loadKey` gives. The key is asked
 * for once; a failed load is asked again on the next call.
 */
export function nobleCipher(loadKey: () => Promise<Uint8Array>, random: RandomBytes): SecretCipher {
  let key: Promise<Uint8Array> | undefined;
  const theKey = () => {
    if (!key) {
      const loading = loadKey().then((k) => {
        if (k.length !== KEY_BYTES) throw new Error('card key has the wrong length');
        return k;
      });
      key = loading;
      loading.catch(() => {
        if (key === loading) key = undefined;
      });
    }
    return key;
  };
  return {
    async encrypt(text) {
      const k = await theKey();
      const nonce = random(NONCE_BYTES);
      return joinSealed(nonce, gcm(k, nonce).encrypt(encodeUtf8(text)));
    },
    async decrypt(text) {
      const parts = splitSealed(text);
      if (!parts) return undefined;
      try {
        const plain = gcm(await theKey(), parts.nonce).decrypt(parts.sealed);
        return decodeUtf8(plain, 0, plain.length);
      } catch {
        return undefined;
      }
    },
  };
}

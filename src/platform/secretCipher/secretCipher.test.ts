// The two ciphers behind the facility, run in Node: the pure-TS one Android takes (and the fake),
// and the WebCrypto one over a key store in memory (the IndexedDB store has its browser test).
import { webcrypto } from 'node:crypto';

import { decodeBase64, encodeBase64 } from './base64';
import { nobleCipher } from './nobleCipher';
import { KEY_BYTES, NONCE_BYTES, TAG_BYTES, type SecretCipher } from './SecretCipher';
import { webCipher, type KeyStore } from './secretCipher.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const KEY = Uint8Array.from({ length: KEY_BYTES }, (_, i) => i * 7);
const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function memoryKeys(
  initial?: CryptoKey,
): KeyStore & { kept: CryptoKey | undefined; finds: number } {
  const store = {
    kept: initial,
    finds: 0,
    async find() {
      store.finds++;
      return store.kept;
    },
    async keep(candidate: CryptoKey) {
      store.kept ??= candidate;
      return store.kept;
    },
  };
  return store;
}

/** A WebCrypto cipher under the raw KEY, imported non-extractable as the web build keeps it. */
async function webUnderKey(): Promise<SecretCipher> {
  const key = await subtle.importKey('raw', KEY, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return webCipher(memoryKeys(key), subtle);
}

const flip = (text: string, at: number) => {
  const bytes = decodeBase64(text)!;
  bytes[at < 0 ? bytes.length + at : at] ^= 1;
  return encodeBase64(bytes);
};

describe('Base64', () => {
  it('agrees with the standard encoder on every length of a block and more', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = random(n);
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(text);
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it.each(['QQ', 'QQ=', 'Q===', 'QR==', 'QUJD=', 'QU-D', 'QU D', '=QUJ'])(
    'refuses %p (unpadded, misplaced padding, stray bits or letters)',
    (text) => expect(decodeBase64(text)).toBeUndefined(),
  );
});

describe.each<[string, () => Promise<SecretCipher>]>([
  ['noble (Android and the fake)', async () => nobleCipher(async () => KEY, random)],
  ['WebCrypto (web)', webUnderKey],
])('%s cipher', (_name, make) => {
  let cipher: SecretCipher;
  beforeEach(async () => {
    cipher = await make();
  });

  it.each(['', '4111 1111 1111 1111', 'JOSÉ DA CONCEIÇÃO', '123'])(
    'round-trips %p as Base64(nonce ‖ ciphertext ‖ tag), a fresh nonce each time',
    async (text) => {
      const a = await cipher.encrypt(text);
      const b = await cipher.encrypt(text);
      expect(a).not.toBe(b);
      expect(decodeBase64(a)).toHaveLength(NONCE_BYTES + Buffer.byteLength(text) + TAG_BYTES);
      expect(decodeBase64(a)!.subarray(0, NONCE_BYTES)).not.toEqual(
        decodeBase64(b)!.subarray(0, NONCE_BYTES),
      );
      expect(await cipher.decrypt(a)).toBe(text);
      expect(await cipher.decrypt(b)).toBe(text);
    },
  );

  it.each<[string, (sealed: string) => string]>([
    ['a nonce bit flipped', (s) => flip(s, 0)],
    ['a ciphertext bit flipped', (s) => flip(s, NONCE_BYTES)],
    ['a tag bit flipped', (s) => flip(s, -1)],
    ['the tag cut off', (s) => encodeBase64(decodeBase64(s)!.subarray(0, -TAG_BYTES))],
    ['not Base64', () => '4111 1111 1111 1111'],
    ['the empty text', () => ''],
  ])('reads a value with %s as undefined', async (_case, alter) => {
    const sealed = await cipher.encrypt('4111111111111111');
    expect(await cipher.decrypt(alter(sealed))).toBeUndefined();
  });

  it('opens nothing sealed under another key', async () => {
    const other = nobleCipher(async () => new Uint8Array(KEY_BYTES).fill(1), random);
    expect(await cipher.decrypt(await other.encrypt('4111111111111111'))).toBeUndefined();
  });
});

describe('one stored format', () => {
  it.each<[string, boolean]>([
    ['noble to WebCrypto', true],
    ['WebCrypto to noble', false],
  ])('a value sealed by %s opens under the same key', async (_case, nobleSeals) => {
    const noble = nobleCipher(async () => KEY, random);
    const web = await webUnderKey();
    const [seal, open] = nobleSeals ? [noble, web] : [web, noble];
    expect(await open.decrypt(await seal.encrypt('5555 5555 5555 4444'))).toBe(
      '5555 5555 5555 4444',
    );
  });
});

describe('keys', () => {
  it('noble asks for its key once, again after a failed load, and refuses a short key', async () => {
    const loads: (() => Promise<Uint8Array>)[] = [
      async () => {
        throw new Error('store locked');
      },
      async () => KEY,
    ];
    let n = 0;
    const cipher = nobleCipher(() => loads[n++](), random);
    await expect(cipher.encrypt('a')).rejects.toThrow('store locked');
    const sealed = await Promise.all([cipher.encrypt('a'), cipher.encrypt('b')]);
    expect(await cipher.decrypt(sealed[1])).toBe('b');
    expect(n).toBe(2);

    const short = nobleCipher(async () => KEY.subarray(1), random);
    await expect(short.encrypt('a')).rejects.toThrow(/wrong length/);
  });

  it('the web key is made once, non-extractable, and kept for the next page', async () => {
    const keys = memoryKeys();
    const first = webCipher(keys, subtle);
    const sealed = await Promise.all([first.encrypt('4111'), first.encrypt('5555')]);
    const kept = keys.kept!;
    expect(kept.extractable).toBe(false);
    expect(kept.usages.sort()).toEqual(['decrypt', 'encrypt']);
    expect(keys.finds).toBe(1);

    const next = webCipher(keys, subtle);
    expect(await next.decrypt(sealed[0])).toBe('4111');
    expect(keys.kept).toBe(kept);
  });

  it('two pages making their first key at once end on the one the store kept', async () => {
    const keys = memoryKeys();
    const a = webCipher(keys, subtle);
    const b = webCipher(keys, subtle);
    const [sa, sb] = await Promise.all([a.encrypt('de a'), b.encrypt('de b')]);
    expect(await b.decrypt(sa)).toBe('de a');
    expect(await a.decrypt(sb)).toBe('de b');
  });
});

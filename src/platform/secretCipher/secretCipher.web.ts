// WebCrypto AES-GCM under a key made non-extractable: script on the page can use it but never
// read it. IndexedDB stores CryptoKey objects as they are, so the key outlives the page.
import { decodeUtf8, encodeUtf8 } from '../box/utf8';
import { secureRandomBytes } from '../random/secureRandomBytes';
import { joinSealed, splitSealed } from './sealedText';
import { NONCE_BYTES, type SecretCipher } from './SecretCipher';

/** Where the key is kept. `keep` stores `candidate` unless a key is there already, and gives the kept one. */
export interface KeyStore {
  keep(candidate: CryptoKey): Promise<CryptoKey>;
  find(): Promise<CryptoKey | undefined>;
}

export const KEY_DB_NAME = 'auto-atendimento-keys';
const KEY_STORE_NAME = 'keys';
const KEY_ID = 'cartoes';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const r = indexedDB.open(KEY_DB_NAME, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(KEY_STORE_NAME);
  return request(r);
}

/** The key in its own IndexedDB database, apart from the box's. */
export function indexedDbKeyStore(): KeyStore {
  const withStore = async <T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const db = await openKeyDatabase();
    try {
      return await run(db.transaction(KEY_STORE_NAME, mode).objectStore(KEY_STORE_NAME));
    } finally {
      db.close();
    }
  };
  return {
    find: () =>
      withStore('readonly', async (s) => (await request(s.get(KEY_ID))) as CryptoKey | undefined),
    // One read-write transaction: two tabs making their first key at once keep the same one.
    keep: (candidate) =>
      withStore('readwrite', async (s) => {
        const there = (await request(s.get(KEY_ID))) as CryptoKey | undefined;
        if (there) return there;
        await request(s.put(candidate, KEY_ID));
        return candidate;
      }),
  };
}

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

// WebCrypto takes views of a plain ArrayBuffer only.
const own = (bytes: Uint8Array) => new Uint8Array(bytes);

export function webCipher(keys: KeyStore, subtle: SubtleCrypto = crypto.subtle): SecretCipher {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () => {
    if (!key) {
      const loading = (async () => {
        const found = await keys.find();
        if (found) return found;
        const made = await subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
        return keys.keep(made);
      })();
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
      const nonce = own(secureRandomBytes(NONCE_BYTES));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, k, own(encodeUtf8(text)));
      return joinSealed(nonce, new Uint8Array(sealed));
    },
    async decrypt(text) {
      const parts = splitSealed(text);
      if (!parts) return undefined;
      try {
        const k = await theKey();
        const plain = new Uint8Array(
          await subtle.decrypt({ name: 'AES-GCM', iv: own(parts.nonce) }, k, own(parts.sealed)),
        );
        return decodeUtf8(plain, 0, plain.length);
      } catch {
        return undefined;
      }
    },
  };
}

export const secretCipher: SecretCipher = webCipher(indexedDbKeyStore());

// The Android side against stand-ins for expo-secure-store (a map) and expo-crypto (Node's
// source). jest.mock below is hoisted above the imports by babel-jest.
import { decodeBase64 } from './base64';
import { KEY_BYTES, type SecretCipher } from './SecretCipher';

const mockStore = new Map<string, string>();
const mockWrites: string[] = [];

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockWrites.push(key);
    mockStore.set(key, value);
  },
}));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
}));

/** A fresh start of the app: the module again, over the same secure store. */
function started(): { secretCipher: SecretCipher; KEY_ENTRY: string } {
  let m!: typeof import('./secretCipher.native');
  jest.isolateModules(() => {
    m = jest.requireActual<typeof import('./secretCipher.native')>('./secretCipher.native');
  });
  return m;
}

beforeEach(() => {
  mockStore.clear();
  mockWrites.length = 0;
});

describe('native secret cipher', () => {
  it('makes a 32-byte key once, keeps it in the secure store and opens its values after a restart', async () => {
    const { secretCipher, KEY_ENTRY } = started();
    const sealed = await Promise.all([secretCipher.encrypt('4111'), secretCipher.encrypt('123')]);
    expect(mockWrites).toEqual([KEY_ENTRY]);
    expect(decodeBase64(mockStore.get(KEY_ENTRY)!)).toHaveLength(KEY_BYTES);

    const again = started();
    expect(await again.secretCipher.decrypt(sealed[0])).toBe('4111');
    expect(mockWrites).toHaveLength(1);
  });

  it.each([
    ['not Base64', 'chave?'],
    ['too short', 'QUJD'],
  ])('replaces a stored key that is %s and seals under the new one', async (_c, stored) => {
    const { secretCipher, KEY_ENTRY } = started();
    mockStore.set(KEY_ENTRY, stored);
    const sealed = await secretCipher.encrypt('4111');
    expect(decodeBase64(mockStore.get(KEY_ENTRY)!)).toHaveLength(KEY_BYTES);
    expect(await secretCipher.decrypt(sealed)).toBe('4111');
  });
});

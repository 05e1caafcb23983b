import { secureRandomBytes } from './secureRandomBytes';

afterEach(() => jest.restoreAllMocks());

describe('secureRandomBytes (WebCrypto)', () => {
  it('fills the asked length from getRandomValues', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = secureRandomBytes(32);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(32);
    expect(spy).toHaveBeenCalledWith(bytes);
  });

  it.each<[string, unknown]>([
    ['no crypto object', undefined],
    ['a crypto object without getRandomValues', {}],
  ])('throws with %s instead of drawing', (_case, crypto) => {
    jest.replaceProperty(globalThis, 'crypto', crypto as Crypto);
    expect(() => secureRandomBytes(2)).toThrow(/no secure random source/);
  });
});

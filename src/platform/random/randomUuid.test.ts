import { randomUuid } from './randomUuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

describe('randomUuid (WebCrypto)', () => {
  it('takes randomUUID where the platform has it', () => {
    const spy = jest.spyOn(globalThis.crypto, 'randomUUID');
    const id = randomUuid();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(id).toMatch(V4);
    expect(randomUuid()).not.toBe(id);
  });

  // Only the version and variant bits are fixed; the rest is the random bytes as they came.
  it.each<[number, string]>([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('without randomUUID builds one from getRandomValues (bytes %i)', (fill, expected) => {
    const random = { getRandomValues: (a: Uint8Array) => a.fill(fill) };
    jest.replaceProperty(globalThis, 'crypto', random as unknown as Crypto);
    const id = randomUuid();
    expect(id).toBe(expected);
    expect(id).toMatch(V4);
  });

  it('throws with no secure source instead of inventing one', () => {
    jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    expect(() => randomUuid()).toThrow(/no secure random source/);
  });
});

/*
 * Holds crc32 to known check values, then to zlib's result on random slices, whole and in two
 * seeded pieces.
 */
import * as fc from 'fast-check';
import zlib from 'node:zlib';

import { crc32 } from './crc32';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is zlib check value %i', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('agrees with zlib on any bytes and any range, in one piece or two', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), fc.nat(), (b, x, y, z) => {
        // The modulus is length + 1 so that an index may equal the length; sorting gives start <=
        // mid <= end, and empty ranges can occur.
        const [start, mid, end] = [x, y, z].map((v) => v % (b.length + 1)).sort((p, q) => p - q);
        const whole = zlib.crc32(b.subarray(start, end));
        expect(crc32(b, start, end)).toBe(whole);
        expect(crc32(b, mid, end, crc32(b, start, mid))).toBe(whole);
      }),
    );
  });
});

import type { RandomBytes } from './RandomBytes';
import { uniformInt } from './uniformInt';

/** A source that hands out the given byte pairs in order and counts its draws. */
function pairs(...values: number[]): RandomBytes & { draws: number } {
  const source = Object.assign(
    () => {
      const v = values[source.draws++];
      if (v === undefined) throw new Error('source exhausted');
      return Uint8Array.of(v >> 8, v & 0xff);
    },
    { draws: 0 },
  );
  return source;
}

describe('uniformInt', () => {
  it.each<[string, number, number]>([
    ['an empty range', 5, 4],
    ['more than two bytes of values', 0, 0x10000],
    ['a fractional bound', 0, 2.5],
  ])('refuses %s', (_case, min, max) => {
    expect(() => uniformInt(min, max, pairs(0))).toThrow(RangeError);
  });

  // 65536 % 3 = 1, so only 65535 is beyond the last whole multiple of the range.
  it.each<[string, number[], number, number]>([
    ['0 is the minimum', [0], 10, 1],
    ['65534 is the last value kept', [65534], 12, 1],
    ['65535 is drawn again', [65535, 4], 11, 2],
  ])('over 10..12, %s', (_case, values, result, draws) => {
    const source = pairs(...values);
    expect(uniformInt(10, 12, source)).toBe(result);
    expect(source.draws).toBe(draws);
  });

  it('takes every pair as it is over the full two-byte range', () => {
    expect(uniformInt(0, 0xffff, pairs(0xffff))).toBe(0xffff);
    expect(uniformInt(-1, 0xfffe, pairs(0))).toBe(-1);
  });

  it('refuses a source that gives fewer than two bytes', () => {
    expect(() => uniformInt(0, 9, () => Uint8Array.of(1))).toThrow(/too few bytes/);
  });

  it('gives up after 1000 rejections in a row', () => {
    let draws = 0;
    const stuck: RandomBytes = () => {
      draws++;
      return Uint8Array.of(0xff, 0xff);
    };
    expect(() => uniformInt(10, 12, stuck)).toThrow(/rejected 1000 times/);
    expect(draws).toBe(1000);
  });
});

import type { RandomBytes } from './RandomBytes';

/** More rejections than this in a row means the source is broken, not unlucky. */
const MAX_DRAWS = 1000;

/**
 * A uniform integer in [min, max] (at most 65536 values) from two random bytes per draw,
 * by rejection sampling: values at or above the largest multiple of the range size are drawn
 * again, so no value is favoured.
 */
export function uniformInt(min: number, max: number, random: RandomBytes): number {
  const size = max - min + 1;
  if (!Number.isInteger(size) || size < 1 || size > 0x10000) {
    throw new RangeError(`range ${min}..${max} does not fit two bytes`);
  }
  const limit = 0x10000 - (0x10000 % size);
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const bytes = random(2);
    if (bytes.length < 2) throw new Error('random source gave too few bytes');
    const value = bytes[0] * 0x100 + bytes[1];
    if (value < limit) return min + (value % size);
  }
  throw new Error(`random source rejected ${MAX_DRAWS} times in a row`);
}

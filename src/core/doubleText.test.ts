import * as fc from 'fast-check';

import { doubleText } from './doubleText';

describe('doubleText', () => {
  it.each<[number, string]>([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [4.99, '4.99'],
    [4.5, '4.5'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.5, '1234.5'],
    [123456789012345680000, '123456789012345680000.0'],
    // Where Number's own text switches to exponents.
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p → %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('reads back as the same double, as a plain decimal with a point, for every finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = doubleText(value);
        expect(text).toMatch(/^-?\d+\.\d+$/);
        expect(Object.is(Number(text), value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

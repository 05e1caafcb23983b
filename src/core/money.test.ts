import * as fc from 'fast-check';

import { moneyText, reais, roundedMoney } from './money';

describe('moneyText', () => {
  it.each<[number, string]>([
    [4.5, '4,50'],
    [1234.5, '1234,50'],
    [0.125, '0,13'],
    [0, '0,00'],
    [-0, '0,00'],
    [4.99, '4,99'],
    [5, '5,00'],
    [3 * 4.5, '13,50'],
    [0.1 + 0.2 + 0.3, '0,60'],
    [1000000, '1000000,00'],
    [0.005, '0,01'],
    [0.0049, '0,00'],
    [99.995, '100,00'],
    // Below the tie in binary, a tie in the decimal the amount stands for: rounded up.
    [1.005, '1,01'],
    [2.675, '2,68'],
    [1.115, '1,12'],
    // Ties go away from zero on both sides.
    [-0.125, '-0,13'],
    [-4.5, '-4,50'],
    [-0.001, '0,00'],
    [1e21, '1000000000000000000000,00'],
    [1e-7, '0,00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p → %p', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('rounds every amount of up to three decimals like pencil and paper', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 999_999_999 }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (whole, thousandths, negative) => {
          const decimal = `${negative ? '-' : ''}${whole}.${String(thousandths).padStart(3, '0')}`;
          const cents =
            whole * 100 + Math.floor(thousandths / 10) + (thousandths % 10 >= 5 ? 1 : 0);
          const digits = String(cents).padStart(3, '0');
          const sign = negative && cents > 0 ? '-' : '';
          expect(moneyText(Number(decimal))).toBe(
            `${sign}${digits.slice(0, -2)},${digits.slice(-2)}`,
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('reais and roundedMoney', () => {
  it('puts "R$ " in front', () => {
    expect(reais(4.5)).toBe('R$ 4,50');
    expect(reais(0)).toBe('R$ 0,00');
  });

  it.each<[number, number]>([
    [0.1 + 0.2 + 0.3, 0.6],
    [1.005, 1.01],
    [13.499999, 13.5],
    [4.5, 4.5],
  ])('gives %p as %p, the amount its text shows', (amount, rounded) => {
    expect(roundedMoney(amount)).toBe(rounded);
  });
});

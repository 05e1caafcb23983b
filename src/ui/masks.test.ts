import * as fc from 'fast-check';
import { applyMask, MASCARA_CELULAR, MASCARA_CEP, MASCARA_CPF, MASCARA_DATA } from '@/ui/masks';

describe('applyMask', () => {
  it.each([
    [MASCARA_CPF, '52998224725', '529.982.247-25'],
    [MASCARA_CPF, '529', '529'],
    [MASCARA_CPF, '5299', '529.9'],
    [MASCARA_CPF, '529982247', '529.982.247'],
    [MASCARA_CPF, '5299822472', '529.982.247-2'],
    [MASCARA_CPF, '529982247251234', '529.982.247-25'],
    [MASCARA_CPF, '529.982.247-25', '529.982.247-25'],
    // A deleted digit takes its separator with it.
    [MASCARA_CPF, '529.', '529'],
    [MASCARA_CEP, '80020310', '80020 - 310'],
    [MASCARA_CEP, '800203', '80020 - 3'],
    [MASCARA_CEP, '80020', '80020'],
    [MASCARA_DATA, '01022000', '01/02/2000'],
    [MASCARA_DATA, '010', '01/0'],
    [MASCARA_CELULAR, '4', '(4'],
    [MASCARA_CELULAR, '41', '(41'],
    [MASCARA_CELULAR, '419', '(41) 9'],
    [MASCARA_CELULAR, '41998765432', '(41) 9 9876-5432'],
    [MASCARA_CELULAR, '(41) 9 9876-5432', '(41) 9 9876-5432'],
    [MASCARA_CELULAR, 'abc', ''],
    [MASCARA_CPF, '', ''],
  ])('%p over %p → %p', (mask, typed, shown) => expect(applyMask(mask, typed)).toBe(shown));

  it.each([
    [MASCARA_CPF, 11, 14],
    [MASCARA_CEP, 8, 11],
    [MASCARA_DATA, 8, 10],
    [MASCARA_CELULAR, 11, 16],
  ])('%p holds %i digits in %i characters', (mask, digits, length) => {
    expect(applyMask(mask, '9'.repeat(digits + 3))).toHaveLength(length);
  });

  it('keeps the typed digits in order, up to the mask, and is stable when re-applied', () => {
    const masks = fc.constantFrom(MASCARA_CPF, MASCARA_CEP, MASCARA_DATA, MASCARA_CELULAR);
    fc.assert(
      fc.property(masks, fc.string(), (mask, typed) => {
        const shown = applyMask(mask, typed);
        const capacity = [...mask].filter((c) => c === '#').length;
        const digits = typed.replace(/\D/g, '');
        expect(shown.replace(/\D/g, '')).toBe(digits.slice(0, capacity));
        // What is shown is the start of the mask with digits in the "#" places.
        expect([...shown].every((c, i) => (mask[i] === '#' ? /\d/.test(c) : c === mask[i]))).toBe(
          true,
        );
        expect(applyMask(mask, shown)).toBe(shown);
        // Nothing dangles after the last digit.
        expect(shown === '' || /\d$/.test(shown)).toBe(true);
      }),
    );
  });
});

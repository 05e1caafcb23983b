import * as fc from 'fast-check';
import { encodeForm, formPairs } from '@/core/http/form';

describe('encodeForm', () => {
  it('encodes exactly as the standard form serializer does, for any text', () => {
    const text = fc.string({ unit: 'binary' }); // lone surrogates included
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text)), (pairs) => {
        expect(encodeForm(pairs)).toBe(new URLSearchParams(pairs).toString());
      }),
      { numRuns: 500 },
    );
  });

  it('sends a number as its decimal text and keeps an object in its key order', () => {
    expect(encodeForm({ b: 1, a: 4.5, c: '' })).toBe('b=1&a=4.5&c=');
    expect(formPairs({ b: 1, a: 'x' })).toEqual([
      ['b', 1],
      ['a', 'x'],
    ]);
  });
});

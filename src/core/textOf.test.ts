import { textOf } from '@/core/textOf';

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'null'],
    ['null', null, 'null'],
    ['text without quotes', 'Água 1,5L', 'Água 1,5L'],
    ['empty text', '', ''],
    ['integer', 42, '42'],
    ['double', 4.25, '4.25'],
    ['boolean', false, 'false'],
    ['list', [1, 'a', null], '[1, a, null]'],
    ['empty list', [], '[]'],
    ['object in member order', { b: 1, a: 'x' }, '{b: 1, a: x}'],
    ['empty object', {}, '{}'],
    [
      'nested',
      { Retorno: [{ Success: '1', Result: [] }] },
      '{Retorno: [{Success: 1, Result: []}]}',
    ],
    ['own toString', { toString: () => 'custom' }, 'custom'],
    ['own toString inside a list', [{ toString: () => 'x' }], '[x]'],
    ['object without prototype', Object.assign(Object.create(null), { k: 1 }), '{k: 1}'],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('does not loop or throw on odd hand-built values', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe('{a: 1, self: […]}');
    const shared = { x: 1 };
    // The same object twice is not a cycle.
    expect(textOf([shared, shared])).toBe('[{x: 1}, {x: 1}]');
    const throwing = {
      toString: () => {
        throw new Error('boom');
      },
    };
    expect(textOf({ v: throwing })).toBe('{v: ?}');
  });
});

import * as fc from 'fast-check';
import { cleanCPF, cpfValido } from '@/models/cpf';

describe('cleanCPF', () => {
  it.each([
    ['529.982.247-25', '52998224725'],
    ['52998224725', '52998224725'],
    ['529.982', '529982'],
    // Only "." and "-" go; whatever else was typed stays for the server to refuse.
    [' 529 982/247 ', ' 529 982/247 '],
    ['', ''],
  ])('%p → %p', (typed, clean) => expect(cleanCPF(typed)).toBe(clean));
});

describe('cpfValido', () => {
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['191.191.191-00', true],
    ['111.444.777-35', true],
    // First check digit with remainder < 2 → 0.
    ['000.000.001-91', true],
    ['529.982.247-26', false],
    ['529.982.247-52', false],
    ['529.982.247-2', false],
    ['529.982.247-250', false],
    ['', false],
    ['123.456.789-09', false],
    ['12345678909', false],
  ])('%p → %p', (cpf, valid) => expect(cpfValido(cpf)).toBe(valid));

  it.each(Array.from({ length: 10 }, (_, d) => String(d).repeat(11)))(
    'refuses the repeated digits %s, whose check digits add up',
    (cpf) => expect(cpfValido(cpf)).toBe(false),
  );

  it('finds every single-digit slip in a valid CPF', () => {
    const valid = '52998224725';
    fc.assert(
      fc.property(fc.nat(10), fc.integer({ min: 1, max: 9 }), (pos, delta) => {
        const d = (Number(valid[pos]) + delta) % 10;
        const slipped = valid.slice(0, pos) + d + valid.slice(pos + 1);
        expect(cpfValido(slipped)).toBe(false);
      }),
    );
  });
});

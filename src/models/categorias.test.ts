import { categorias, categoriasPara, isMenor, vendidaPara } from './categorias';

describe('the age rule', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['the empty text', '', false],
    ['an absent value', undefined, false],
    ['null', null, false],
    ['a CPF', '52998224725', true],
    ['a CPF with its mask', '529.982.247-25', true],
    ['a lone space', ' ', true],
  ])('%s makes a minor: %p', (_case, cpf, menor) => {
    expect(isMenor(cpf)).toBe(menor);
  });

  it.each<[string, string, boolean]>([
    ['2', 'Cerveja', false],
    ['3', 'Destilado', false],
    ['4', 'Vinhos', false],
    ['15', 'Essencia', false],
    ['02', 'a leading zero is another text', true],
    ['5', 'Agua', true],
    ['1', 'Refrigerante', true],
    ['null', 'no category', true],
  ])('for a minor, category %p (%s) is sold: %p', (codigo, _label, vendida) => {
    expect(vendidaPara(codigo, '52998224725')).toBe(vendida);
    expect(vendidaPara(codigo, '')).toBe(true);
    expect(vendidaPara(codigo, undefined)).toBe(true);
  });

  it('shows an adult the fifteen categories and a minor the eleven, in table order', () => {
    expect(categoriasPara('').map((c) => c.codigo)).toEqual(
      Array.from({ length: 15 }, (_, i) => String(i + 1)),
    );
    expect(categoriasPara(undefined)).toBe(categorias);
    expect(categoriasPara('52998224725').map((c) => c.label)).toEqual([
      'Refrigerante',
      'Agua',
      'Sucos',
      'Alimentos',
      'Doces',
      'Limpeza',
      'Energetico',
      'Salgados',
      'Sorvetes',
      'Carvão',
      'Higiene',
    ]);
  });

  it('hides from minors exactly the categories the lookup refuses them', () => {
    for (const c of categorias) expect(c.mostradaAMenores).toBe(vendidaPara(c.codigo, '1'));
  });
});

import { UsuarioLogado } from './UsuarioLogado';

describe('UsuarioLogado', () => {
  it('always has 24 fields: missing and undefined are absent, extras dropped', () => {
    const r = new UsuarioLogado(['a', undefined, 'c', ...new Array(30).fill('x')]);
    expect(r.campos).toHaveLength(24);
    expect(r.campos.slice(0, 3)).toEqual(['a', null, 'c']);
    expect(Object.isFrozen(r.campos)).toBe(true);
  });
});

import {
  catalogo,
  categorias,
  clientes,
  cnpjFromBase,
  cpfFromBase,
  listaClientes,
  listaLojas,
  produtos,
  tokenLojaDesconhecida,
} from './demo';

// An independent reading of the published rules, so a slip in the demo's own helpers shows.
function cpfValid(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const d = [...cpf].map(Number);
  const check = (n: number) => {
    const r = d.slice(0, n).reduce((s, x, i) => s + x * (n + 1 - i), 0) % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(9) === d[9] && check(10) === d[10];
}

function cnpjValid(cnpj: string): boolean {
  if (!/^\d{14}$/.test(cnpj)) return false;
  const d = [...cnpj].map(Number);
  const check = (n: number) => {
    const weights =
      n === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const r = weights.reduce((s, w, i) => s + w * d[i], 0) % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(12) === d[12] && check(13) === d[13];
}

describe('document numbers', () => {
  it.each([
    ['529982247', '52998224725'],
    ['191191191', '19119119100'],
  ])('computes the published CPF example %s → %s', (base, cpf) => {
    expect(cpfFromBase(base)).toBe(cpf);
  });

  it('computes the published CNPJ example', () => {
    expect(cnpjFromBase('112223330001')).toBe('11222333000181');
  });

  it('gives every demo customer a valid, distinct CPF and a numeric password', () => {
    for (const c of listaClientes) {
      expect(cpfValid(c.cpf)).toBe(true);
      expect(c.cpfMascara.replace(/\D/g, '')).toBe(c.cpf);
      expect(c.senha).toMatch(/^\d{6,}$/);
    }
    expect(new Set(listaClientes.map((c) => c.cpf)).size).toBe(listaClientes.length);
  });

  it('makes the minor a minor of an active adult, and blocks the blocked one', () => {
    const age = (iso: string) => (Date.now() - Date.parse(iso)) / (365.25 * 24 * 3600 * 1000);
    expect(age(clientes.menor.nascimento)).toBeLessThan(18);
    expect(age(clientes.adulto.nascimento)).toBeGreaterThan(18);
    const responsible = listaClientes.find((c) => c.cpf === clientes.menor.cpfResponsavel);
    expect(responsible?.ativo).toBe('S');
    expect(responsible?.cpfResponsavel).toBe('');
    expect(clientes.bloqueado.ativo).toBe('N');
  });
});

describe('store tokens', () => {
  it.each(listaLojas.map((l) => [l.nome, l]))('%s: Base64 of "CNPJ#CodEmpresa[#BT]"', (_n, l) => {
    const fields = Buffer.from(l.tokenLoja, 'base64').toString('latin1').split('#');
    expect(fields[0]).toBe(l.idEstabelecimento);
    expect(cnpjValid(fields[0])).toBe(true);
    expect(fields[1]).toBe(String(l.codEmpresa));
    expect(fields.length === 3 && fields[2] === 'BT').toBe(l.bluetooth);
    expect(l.porta.tipo).toBe(l.bluetooth ? 'BT' : 'API');
  });

  it('has one store of each door kind, and an unknown token that decodes like a real one', () => {
    expect(listaLojas.map((l) => l.bluetooth).sort()).toEqual([false, true]);
    const fields = Buffer.from(tokenLojaDesconhecida, 'base64').toString('latin1').split('#');
    expect(fields).toHaveLength(2);
    expect(listaLojas.map((l) => l.idEstabelecimento)).not.toContain(fields[0]);
  });
});

describe('catalogue', () => {
  const ativos = catalogo.filter((p) => p.ativo);

  it('fills every category and uses unique codes and valid EAN-13 barcodes', () => {
    for (const c of categorias) expect(ativos.some((p) => p.categoria === c.codigo)).toBe(true);
    expect(ativos.length).toBeGreaterThanOrEqual(55);
    expect(new Set(catalogo.map((p) => p.codProduto)).size).toBe(catalogo.length);
    expect(new Set(catalogo.map((p) => p.codigoBarras)).size).toBe(catalogo.length);
    for (const p of catalogo) {
      const d = [...p.codigoBarras].map(Number);
      const sum = d.slice(0, 12).reduce((s, x, i) => s + x * (i % 2 ? 3 : 1), 0);
      expect(d).toHaveLength(13);
      expect((10 - (sum % 10)) % 10).toBe(d[12]);
    }
  });

  it('prices everything in whole centavos, some with odd cents', () => {
    for (const p of catalogo) {
      expect(Number.isInteger(p.precoCentavos)).toBe(true);
      expect(p.precoCentavos).toBeGreaterThan(0);
    }
    expect(catalogo.some((p) => p.precoCentavos % 10 !== 0)).toBe(true);
  });

  it('has the names a case-sensitive, accent-sensitive search is tried on', () => {
    const matches = ativos.filter((p) => p.nome.toLowerCase().includes('agua')).map((p) => p.nome);
    expect(matches).toContain(produtos.aguaTonica.nome);
    expect(matches).toContain(produtos.agua.nome);
    expect(matches).not.toContain(produtos.aguaAcentuada.nome);
    expect(produtos.aguaAcentuada.nome.startsWith('Água')).toBe(true);
  });

  it('marks the adult-only categories as the four refused to minors', () => {
    expect(categorias.filter((c) => c.maiores18).map((c) => c.codigo)).toEqual([
      '2',
      '3',
      '4',
      '15',
    ]);
    expect(produtos.cerveja.categoria).toBe('2');
    expect(produtos.inativo.ativo).toBe(false);
  });
});

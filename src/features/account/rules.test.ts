import {
  dataIncompleta,
  DataIncompletaError,
  ESTADOS,
  getIdade,
  getUfEstado,
  lerData,
  validaData,
  verificaIdade,
} from '@/features/account/rules';

describe('reading a birth date', () => {
  it.each([
    ['01/02/2000', '2000-2-1'],
    ['17/05/1990', '1990-5-17'],
    ['31/12/1999', '1999-12-31'],
    // Lenient: days and months beyond their range roll over.
    ['31/02/2000', '2000-3-2'],
    ['30/02/2001', '2001-3-2'],
    ['29/02/2001', '2001-3-1'],
    ['29/02/2000', '2000-2-29'],
    ['01/13/1999', '2000-1-1'],
    ['00/01/2000', '1999-12-31'],
    ['99/99/2000', '2008-6-7'],
    // Years below 100 are years, not 19xx.
    ['01/01/0050', '50-1-1'],
    ['', ''],
  ])('getIdade(%p) → %p', (typed, sent) => expect(getIdade(typed)).toBe(sent));

  it.each(['0', '01/0', '01/02/', '01/02/200', '01/02/20000', '1/2/2000 ', 'ab/cd/efgh', ' '])(
    'reports %p as partly typed and every reader refuses it',
    (typed) => {
      expect(dataIncompleta(typed)).toBe(true);
      expect(lerData(typed)).toEqual({ tipo: 'incompleta' });
      expect(() => getIdade(typed)).toThrow(DataIncompletaError);
      expect(() => validaData(typed, new Date(2026, 0, 1))).toThrow(DataIncompletaError);
      expect(() => verificaIdade(typed, new Date(2026, 0, 1))).toThrow(DataIncompletaError);
    },
  );

  it.each(['', '01/02/2000', '31/02/2000'])('does not report %p as partly typed', (typed) =>
    expect(dataIncompleta(typed)).toBe(false),
  );
});

describe('validaData', () => {
  const hoje = new Date(2026, 5, 15, 10, 30); // 15 June 2026
  it.each([
    ['', true],
    ['15/06/2026', true],
    ['31/12/2026', true],
    ['01/01/1900', true],
    // Only a year after the current one is refused, also one reached by rolling over.
    ['01/01/2027', false],
    ['32/12/2026', false],
    ['01/13/2026', false],
  ])('%p on 15 June 2026 → %p', (typed, valid) => expect(validaData(typed, hoje)).toBe(valid));
});

describe('verificaIdade', () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59);
  it.each([
    ['18th birthday today', '15/06/2008', at(2026, 6, 15), true],
    ['18th birthday tomorrow', '16/06/2008', at(2026, 6, 15), false],
    ['18th birthday yesterday', '14/06/2008', at(2026, 6, 15), true],
    ['18 next month', '15/07/2008', at(2026, 6, 15), false],
    ['18 last month', '15/05/2008', at(2026, 6, 15), true],
    ['19 this year', '31/12/2007', at(2026, 1, 1), true],
    ['17', '01/01/2009', at(2026, 12, 31), false],
    ['born 29 Feb, 28 Feb of the 18th year', '29/02/2008', at(2026, 2, 28), false],
    ['born 29 Feb, 1 Mar of the 18th year', '29/02/2008', at(2026, 3, 1), true],
    ['born 29 Feb, 19th year', '29/02/2008', at(2027, 2, 28), true],
    // 31/02/2008 is read as 2 March 2008.
    ['rolled-over birth date', '31/02/2008', at(2026, 3, 1), false],
    ['rolled-over birth date, day reached', '31/02/2008', at(2026, 3, 2), true],
    ['empty field', '', at(2026, 6, 15), false],
  ])('%s: %p on %p → %p', (_case, typed, hoje, adult) =>
    expect(verificaIdade(typed, hoje)).toBe(adult),
  );
});

describe('states', () => {
  const UFS: [string, string][] = [
    ['Acre', 'AC'],
    ['Alagoas', 'AL'],
    ['Amapá', 'AP'],
    ['Amazonas', 'AM'],
    ['Bahia', 'BA'],
    ['Ceará', 'CE'],
    ['Espírito Santo', 'ES'],
    ['Goiás', 'GO'],
    ['Maranhão', 'MA'],
    ['Mato Grosso', 'MT'],
    ['Mato Grosso do Sul', 'MS'],
    ['Minas Gerais', 'MG'],
    ['Pará', 'PA'],
    ['Paraíba', 'PB'],
    ['Paraná', 'PR'],
    ['Pernambuco', 'PE'],
    ['Piauí', 'PI'],
    ['Rio de Janeiro', 'RJ'],
    ['Rio Grande do Norte', 'RN'],
    ['Rio Grande do Sul', 'RS'],
    ['Rondônia', 'RO'],
    ['Roraima', 'RR'],
    ['Santa Catarina', 'SC'],
    ['São Paulo', 'SP'],
    ['Sergipe', 'SE'],
    ['Tocantins', 'TO'],
    ['Distrito Federal', 'DF'],
  ];

  it('lists the placeholder and the 27 states in the form order', () => {
    expect(ESTADOS).toEqual(['Estado', ...UFS.map(([nome]) => nome)]);
  });

  it.each(UFS)('%s → %s', (nome, uf) => expect(getUfEstado(nome)).toBe(uf));

  it.each(['Estado', '', 'parana', 'Parana', 'Paraná ', 'PR', 'Sao Paulo', 'toString'])(
    '%p → "NA"',
    (nome) => expect(getUfEstado(nome)).toBe('NA'),
  );

  it('compares composed accents exactly (a decomposed "á" is another text)', () => {
    expect(getUfEstado('Parana\u0301')).toBe('NA');
  });
});

import * as fc from 'fast-check';
import {
  applyMask,
  cleanCPF,
  cpfValido,
  dataIncompleta,
  DataIncompletaError,
  ESTADOS,
  getIdade,
  getUfEstado,
  lerData,
  MASCARA_CELULAR,
  MASCARA_CEP,
  MASCARA_CPF,
  MASCARA_DATA,
  validaData,
  verificaIdade,
} from '@/features/account/rules';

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

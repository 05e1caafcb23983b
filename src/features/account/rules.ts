// The account forms' rules: birth-date reading and the adult test, and the state list. Pure;
// "today" is always passed in.

// Birth dates ------------------------------------------------------------------------------

/** A birth-date text that is neither empty nor a whole day/month/year cannot be read. */
export class DataIncompletaError extends Error {
  constructor() {
    super('birth date only partly typed');
    this.name = 'DataIncompletaError';
  }
}

export interface DataCivil {
  ano: number;
  /** 1 to 12. */
  mes: number;
  /** 1 to 31. */
  dia: number;
}

export type LeituraData =
  { tipo: 'vazia' } | { tipo: 'incompleta' } | ({ tipo: 'data' } & DataCivil);

const DIA_MES_ANO = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * Reads "dd/mm/yyyy" leniently: a day or month beyond its range rolls over (31/02/2000 is
 * 2 March 2000, 00/01/2000 is 31 December 1999). Anything else that is not empty is "incompleta".
 */
export function lerData(texto: string): LeituraData {
  if (texto === '') return { tipo: 'vazia' };
  const m = DIA_MES_ANO.exec(texto);
  if (!m) return { tipo: 'incompleta' };
  // setUTCFullYear, not Date.UTC: Date.UTC reads years 0..99 as 1900..1999.
  const d = new Date(0);
  d.setUTCFullYear(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return { tipo: 'data', ano: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}

/** True when the form must stop with "Data de nascimento inválida." before any other check. */
export function dataIncompleta(texto: string): boolean {
  return lerData(texto).tipo === 'incompleta';
}

function dataOuVazia(texto: string): DataCivil | undefined {
  const lida = lerData(texto);
  if (lida.tipo === 'incompleta') throw new DataIncompletaError();
  return lida.tipo === 'vazia' ? undefined : lida;
}

/**
 * The birth date as the registration sends it: year-month-day without leading zeros
 * ("01/02/2000" → "2000-2-1"), "" for an empty field. Throws DataIncompletaError for a
 * partly typed date.
 */
export function getIdade(texto: string): string {
  const data = dataOuVazia(texto);
  return data ? `${data.ano}-${data.mes}-${data.dia}` : '';
}

/**
 * True for an empty field or a date whose year (after roll-over) is not after the current year.
 * Throws DataIncompletaError for a partly typed date.
 */
export function validaData(texto: string, hoje: Date = new Date()): boolean {
  const data = dataOuVazia(texto);
  return data === undefined || data.ano <= hoje.getFullYear();
}

/**
 * The adult test: at least 18 years old on `hoje` (local date). False for an empty field; throws
 * DataIncompletaError for a partly typed date.
 */
export function verificaIdade(texto: string, hoje: Date = new Date()): boolean {
  const nascimento = dataOuVazia(texto);
  if (nascimento === undefined) return false;
  const anos = hoje.getFullYear() - nascimento.ano;
  const mes = hoje.getMonth() + 1;
  if (anos !== 18) return anos > 18;
  if (mes !== nascimento.mes) return mes > nascimento.mes;
  return hoje.getDate() >= nascimento.dia;
}

// States -----------------------------------------------------------------------------------

const UFS: readonly (readonly [string, string])[] = [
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

/** The placeholder, selected at start; it maps to "NA". */
export const ESTADO_PLACEHOLDER = 'Estado';

/** The state drop-down's entries, in order: the placeholder, then the 27 states. */
export const ESTADOS: readonly string[] = [ESTADO_PLACEHOLDER, ...UFS.map(([nome]) => nome)];

const UF_POR_NOME = new Map(UFS);

/** The two-letter code of a state name (exact comparison); "NA" for anything else. */
export function getUfEstado(nome: string): string {
  return UF_POR_NOME.get(nome) ?? 'NA';
}

import {
  asObject,
  pickObject,
  pickTextOrNull,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';

/** The logged-in customer; built once per login or session restore and never changed. */
export interface UsuarioFields {
  codCliente?: number;
  celular?: string;
  nomeFantasia?: string;
  cgc?: string;
  cep?: string;
  endereco?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  email?: string;
  nascimento?: string;
  cpfResponsavel?: string;
}

export class Usuario implements UsuarioFields {
  readonly codCliente?: number;
  readonly celular?: string;
  readonly nomeFantasia?: string;
  readonly cgc?: string;
  readonly cep?: string;
  readonly endereco?: string;
  readonly numero?: string;
  readonly complemento?: string;
  readonly bairro?: string;
  readonly cidade?: string;
  readonly estado?: string;
  readonly email?: string;
  readonly nascimento?: string;
  readonly cpfResponsavel?: string;

  constructor(fields: UsuarioFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads a customer row of the back office. Every value must be absent, null or of its type
   * (absent and null both leave the field absent); "Cidade" and "Estado" are not read. Throws
   * ReplyShapeError for a wrong type and for a "Nascimento" that is not an object.
   */
  static fromJson(value: unknown): Usuario {
    const row = asObject(value, 'Usuario row');
    const text = (key: string) => pickTextOrNull(row, key) ?? undefined;
    return new Usuario({
      codCliente: integerOrAbsent(row, 'CodCliente'),
      celular: text('Celular'),
      nomeFantasia: text('Nome_Fantasia'),
      cgc: text('CGC'),
      cep: text('Cep'),
      endereco: text('Endereco'),
      numero: text('Numero'),
      complemento: text('Complemento'),
      bairro: text('Bairro'),
      // Every customer of the app is registered with these, whatever the row says.
      cidade: '1',
      estado: 'PR',
      email: text('Email'),
      // The back office sends PHP's DateTime: {"date": "1990-05-17 00:00:00.000000", ...}.
      nascimento: pickTextOrNull(pickObject(row, 'Nascimento'), 'date') ?? undefined,
      cpfResponsavel: text('CPF_Responsavel'),
    });
  }

  /** The fourteen keys in the back office's order; null for an absent field. */
  toJson(): JsonObject {
    return {
      CodCliente: this.codCliente ?? null,
      Celular: this.celular ?? null,
      Nome_Fantasia: this.nomeFantasia ?? null,
      CGC: this.cgc ?? null,
      Cep: this.cep ?? null,
      Endereco: this.endereco ?? null,
      Numero: this.numero ?? null,
      Complemento: this.complemento ?? null,
      Bairro: this.bairro ?? null,
      Cidade: this.cidade ?? null,
      Estado: this.estado ?? null,
      Email: this.email ?? null,
      Nascimento: this.nascimento ?? null,
      CPF_Responsavel: this.cpfResponsavel ?? null,
    };
  }
}

// The code goes to the box as decimal text and is read back as an integer, so a fraction or a
// huge number would break the next session restore.
function integerOrAbsent(row: JsonObject, key: string): number | undefined {
  const value = Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ReplyShapeError(`"${key}": integer expected`);
}

/** The customer's box entries, in the order a login writes them, with the field each fills. */
export const USUARIO_BOX_KEYS = [
  ['codCliente', 'codCliente'],
  ['celular', 'celular'],
  ['nome', 'nomeFantasia'],
  ['cgc', 'cgc'],
  ['cep', 'cep'],
  ['endereco', 'endereco'],
  ['numero', 'numero'],
  ['complemento', 'complemento'],
  ['bairro', 'bairro'],
  ['cidade', 'cidade'],
  ['estado', 'estado'],
  ['email', 'email'],
  ['nascimento', 'nascimento'],
  ['cpfResponsavel', 'cpfResponsavel'],
] as const satisfies readonly (readonly [string, keyof UsuarioFields])[];

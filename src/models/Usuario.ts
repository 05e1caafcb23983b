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

// What the back office's answers look like on the wire, and the form fields as they arrived.

/** Form fields in the order they were sent; repeated names are kept. */
export class FormFields {
  constructor(readonly pairs: readonly (readonly [string, string])[]) {}

  static parse(raw: string): FormFields {
    return new FormFields([...new URLSearchParams(raw)]);
  }

  /** The first value sent under `name`. */
  get(name: string): string | undefined {
    return this.pairs.find(([k]) => k === name)?.[1];
  }

  has(name: string): boolean {
    return this.pairs.some(([k]) => k === name);
  }

  names(): string[] {
    return this.pairs.map(([k]) => k);
  }
}

export interface StatusObject {
  Success: string;
  Mensagem: string;
  Result: Record<string, unknown>[];
  [extra: string]: unknown;
}

/** The query envelope: {"Retorno": [{"Success", "Mensagem", "Result": [rows]}]}. */
export function consulta(
  rows: Record<string, unknown>[],
  mensagem = 'Consulta realizada com sucesso',
  extra: Record<string, unknown> = {},
): { Retorno: StatusObject[] } {
  return { Retorno: [{ Success: '1', Mensagem: mensagem, Result: rows, ...extra }] };
}

export function falhaConsulta(mensagem: string): { Retorno: StatusObject[] } {
  return { Retorno: [{ Success: '0', Mensagem: mensagem, Result: [] }] };
}

/** The update envelope: {"message": "1", "Retorno": ...}. */
export function atualizacao(retorno: unknown): { message: string; Retorno: unknown } {
  return { message: '1', Retorno: retorno };
}

/**
 * A refusal that reads as a failure under either envelope, for answers given before the action
 * is known (wrong database, unknown action on receive-data).
 */
export function falhaGeral(mensagem: string): { message: string; Retorno: StatusObject[] } {
  return { message: '0', ...falhaConsulta(mensagem) };
}

/** PHP's DateTime as json_encode writes it: what the back office sends for dates. */
export function phpDate(isoDate: string | null): {
  date: string;
  timezone_type: number;
  timezone: string;
} | null {
  if (!isoDate) return null;
  const [day, time = '00:00:00'] = isoDate.split('T');
  return {
    date: `${day} ${time.slice(0, 8)}.000000`,
    timezone_type: 3,
    timezone: 'America/Sao_Paulo',
  };
}

// The customer record the box store knows as type id 1. The app keeps the customer as separate
// text entries and never stores this record, but boxes written elsewhere may hold it, so the
// store must read and write it (`UsuarioLogadoAdapter` in the box's folder).
export const USUARIO_LOGADO_CAMPOS = 24;

/** Field n of the record is `campos[n]`; null is an absent field. Always 24 long. */
export type CamposUsuarioLogado = readonly (string | null)[];

export class UsuarioLogado {
  readonly campos: CamposUsuarioLogado;

  /** Missing or undefined entries are absent fields; entries past 23 are dropped. */
  constructor(campos: readonly (string | null | undefined)[] = []) {
    const all: (string | null)[] = [];
    for (let i = 0; i < USUARIO_LOGADO_CAMPOS; i++) all.push(campos[i] ?? null);
    this.campos = Object.freeze(all);
  }

  campo(numero: number): string | null {
    return this.campos[numero] ?? null;
  }
}

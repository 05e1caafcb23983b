// The customer record the box store knows as type id 1. The app keeps the customer as separate
// text entries and never stores this record, but boxes written elsewhere may hold it, so the
// store must read and write it.
import {
  TAG_NULL,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '@/platform/box/codec';

export const USUARIO_LOGADO_TYPE_ID = 1;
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

export const UsuarioLogadoAdapter: TypeAdapter<UsuarioLogado> = {
  typeId: USUARIO_LOGADO_TYPE_ID,

  accepts(value: unknown): value is UsuarioLogado {
    return value instanceof UsuarioLogado;
  },

  // Any number of pairs is accepted: older writers may have stored fewer fields, newer ones
  // fields this version does not know (skipped, but still read to stay in step).
  read(reader: BinaryReader): UsuarioLogado {
    const campos: (string | null)[] = new Array(USUARIO_LOGADO_CAMPOS).fill(null);
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const numero = reader.readByte();
      const value = reader.readValue();
      if (numero >= USUARIO_LOGADO_CAMPOS) continue;
      if (value !== null && typeof value !== 'string') {
        throw new Error(`Field ${numero} of UsuarioLogado is not a text`);
      }
      campos[numero] = value;
    }
    return new UsuarioLogado(campos);
  },

  write(writer: BinaryWriter, value: UsuarioLogado): void {
    writer.writeByte(USUARIO_LOGADO_CAMPOS);
    for (let i = 0; i < USUARIO_LOGADO_CAMPOS; i++) {
      writer.writeByte(i);
      const campo = value.campos[i];
      if (campo === null) writer.writeByte(TAG_NULL);
      else writer.writeValue(campo);
    }
  },
};

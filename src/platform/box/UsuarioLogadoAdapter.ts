// The box form of the customer record (type id 1). The record is a model; how it is laid out in
// a frame is the store's, so the adapter lives with the codec it writes through.
import { USUARIO_LOGADO_CAMPOS, UsuarioLogado } from '@/models/UsuarioLogado';

import { TAG_NULL, type BinaryReader, type BinaryWriter, type TypeAdapter } from './codec';

export const USUARIO_LOGADO_TYPE_ID = 1;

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

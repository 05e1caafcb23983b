import {
  asObject,
  parseJson,
  pickInteger,
  pickList,
  pickTextOrNull,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';

/** What a door is built from; every field may be absent. */
export interface PortaFields {
  codPorta?: number;
  codEmpresaPorta?: number;
  descricaoPorta?: string;
  idDispositivo?: string;
}

/** A door as the back office sends and logs it, keys in the back office's order. */
export interface PortaJson {
  Cod_Porta_Estabelecimento: number | null;
  Cod_Empresa: number | null;
  Nome_Porta: string | null;
  Device_ID: string | null;
}

/** A store's entrance door as the back office describes it. */
export class Porta {
  readonly codPorta: number | undefined;
  readonly codEmpresaPorta: number | undefined;
  readonly descricaoPorta: string | undefined;
  /** The controller's identifier at the door-control API; only the toggle uses it. */
  readonly idDispositivo: string | undefined;

  constructor(fields: PortaFields = {}) {
    this.codPorta = fields.codPorta;
    this.codEmpresaPorta = fields.codEmpresaPorta;
    this.descricaoPorta = fields.descricaoPorta;
    this.idDispositivo = fields.idDispositivo;
  }

  /**
   * The first door of a door query's whole reply text. Absent or null keys give absent fields;
   * throws ReplyShapeError for a text that is not JSON, a missing or empty "data" and a value
   * of another type.
   */
  static fromJson(text: string): Porta {
    const data = pickList(asObject(parseJson(text), 'reply'), 'data');
    if (data.length === 0) throw new ReplyShapeError('"data": no door');
    const row = asObject(data[0], 'Porta');
    return new Porta({
      codPorta: integerOrAbsent(row, 'Cod_Porta_Estabelecimento'),
      codEmpresaPorta: integerOrAbsent(row, 'Cod_Empresa'),
      descricaoPorta: pickTextOrNull(row, 'Nome_Porta') ?? undefined,
      idDispositivo: pickTextOrNull(row, 'Device_ID') ?? undefined,
    });
  }

  /** The four keys in the back office's order, an absent field as null. */
  toJson(): PortaJson {
    return {
      Cod_Porta_Estabelecimento: this.codPorta ?? null,
      Cod_Empresa: this.codEmpresaPorta ?? null,
      Nome_Porta: this.descricaoPorta ?? null,
      Device_ID: this.idDispositivo ?? null,
    };
  }
}

// A code past 2^53 cannot be held exactly; the door log would name another door.
function integerOrAbsent(row: JsonObject, key: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(row, key) || row[key] === null) return undefined;
  const value = pickInteger(row, key);
  if (!Number.isSafeInteger(value)) throw new ReplyShapeError(`"${key}": integer out of range`);
  return value;
}

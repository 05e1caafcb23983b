import {
  asObject,
  pickList,
  pickNumber,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';

import { lerDecimalComPonto, textForm } from './Produto';

/** One product line of a past purchase, as the history shows it. */
export class ProdutoVenda {
  constructor(
    readonly produto: string,
    /** The quantity without its fraction. */
    readonly qntd: number,
    /** The line's amount as sent: a decimal with a point, in principle. */
    readonly subTotal: string,
  ) {}

  /**
   * A product line of "GetMinhasCompras". "Qntd" must be a number and "CodProduto" an integer,
   * null or absent; anything else throws ReplyShapeError. The rest is taken in its text form.
   */
  static fromJson(value: unknown): ProdutoVenda {
    const row = asObject(value, 'ProdutoVenda');
    integerOrAbsent(row, 'CodProduto');
    return new ProdutoVenda(
      textForm(row.Produto),
      Math.trunc(pickNumber(row, 'Qntd')),
      textForm(row.SubTotal),
    );
  }

  /** `subTotal` as a number; undefined when it is no finite decimal written with a point. */
  valor(): number | undefined {
    return lerDecimalComPonto(this.subTotal);
  }
}

export interface MinhasComprasFields {
  dataCompra: string;
  horario: string;
  pagamento: string;
  listaProdutos: readonly ProdutoVenda[];
}

/** One past purchase of the logged-in customer; read-only once made. */
export class MinhasCompras {
  readonly dataCompra: string;
  readonly horario: string;
  readonly pagamento: string;
  /** In the reply's order. */
  readonly listaProdutos: readonly ProdutoVenda[];

  constructor(fields: MinhasComprasFields) {
    this.dataCompra = fields.dataCompra;
    this.horario = fields.horario;
    this.pagamento = fields.pagamento;
    this.listaProdutos = fields.listaProdutos;
  }

  /**
   * A purchase object of "GetMinhasCompras". "ListaProdutos" must be a list of product lines
   * and "CodTipoPagamento" an integer, null or absent; anything else throws ReplyShapeError.
   * Date, time and payment are taken in their text form ("null" when absent).
   */
  static fromJson(value: unknown): MinhasCompras {
    const row = asObject(value, 'MinhasCompras');
    integerOrAbsent(row, 'CodTipoPagamento');
    return new MinhasCompras({
      dataCompra: textForm(row.Dt_Inicio),
      horario: textForm(row.Horario),
      pagamento: textForm(row.Pagamento),
      listaProdutos: pickList(row, 'ListaProdutos').map(ProdutoVenda.fromJson),
    });
  }
}

// Core sees no model, so the process-wide history list takes its element type from here.
declare module '@/core/globals' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CompraHistorico extends MinhasCompras {}
}

function integerOrAbsent(row: JsonObject, key: string): void {
  const value = row[key] ?? null;
  if (value !== null && !Number.isInteger(value)) {
    throw new ReplyShapeError(`"${key}": integer or null expected`);
  }
}

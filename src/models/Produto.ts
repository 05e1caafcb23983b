import { doubleText } from '@/core/doubleText';
import {
  asObject,
  pickInteger,
  pickText,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';
import { textOf } from '@/core/textOf';

/** What a product is built from; `qtdProduto` and `isSelected` always start at 0 and false. */
export interface ProdutoFields {
  codproduto: number;
  produto: string;
  codbarras: string;
  /** An image file in Base64; "" when there is none. */
  imagem: string;
  precovenda: number;
  maioridade?: string;
  codclassificacao?: string;
}

/**
 * One product: a catalogue entry, the home screen's selection and a cart line (whose quantity is
 * `qtdProduto`). Mutable on purpose: the cart and the home screen change quantity and mark in
 * place.
 */
export class Produto {
  qtdProduto = 0;
  codproduto: number;
  produto: string;
  codbarras: string;
  imagem: string;
  precovenda: number;
  maioridade: string | undefined;
  codclassificacao: string | undefined;
  /** True while the object is a line of the cart. */
  isSelected = false;

  constructor(fields: ProdutoFields) {
    this.codproduto = fields.codproduto;
    this.produto = fields.produto;
    this.codbarras = fields.codbarras;
    this.imagem = fields.imagem;
    this.precovenda = fields.precovenda;
    this.maioridade = fields.maioridade;
    this.codclassificacao = fields.codclassificacao;
  }

  /** The home screen's "nothing selected yet". */
  static vazio(): Produto {
    return new Produto({ codproduto: -1, produto: '', codbarras: '', imagem: '', precovenda: 0 });
  }

  /**
   * A catalogue entry. Lenient: the text fields take the text form of whatever was sent ("null"
   * for null or an absent key); an absent or null code or price is 0. Throws ReplyShapeError for
   * a code that is not an integer and for a price whose text is not a price (`lerPreco`).
   * The picture text is kept as the very string the parser made: no copy per entry.
   */
  static fromJson(value: unknown): Produto {
    const row = asObject(value, 'Produto');
    const codigo = row.CodProduto ?? null;
    const preco = row.Preco_Venda ?? null;
    return new Produto({
      codproduto: codigo === null ? 0 : pickCodigo(row, 'CodProduto'),
      produto: textForm(row.Produto),
      codbarras: textForm(row.Codigo_Barras),
      imagem: textForm(row.Imagem),
      precovenda: preco === null ? 0 : lerPreco(textForm(preco), 'Preco_Venda'),
      maioridade: textForm(row.Maiores_18Anos),
      codclassificacao: textForm(row.codclassificacao),
    });
  }

  /**
   * The product row of a lookup by code. Strict: "CodProduto" an integer, "Produto", "Descricao",
   * "Imagem", "Codigo_Barras" and "Preco_Venda" texts (the description is checked, not kept),
   * the price a price (`lerPreco`); the mark stays absent. Throws ReplyShapeError otherwise.
   */
  static fromConsulta(row: JsonObject): Produto {
    pickText(row, 'Descricao');
    return new Produto({
      codproduto: pickCodigo(row, 'CodProduto'),
      produto: pickText(row, 'Produto'),
      codbarras: pickText(row, 'Codigo_Barras'),
      imagem: pickText(row, 'Imagem'),
      precovenda: lerPreco(pickText(row, 'Preco_Venda'), 'Preco_Venda'),
      codclassificacao: textForm(row.codclassificacao),
    });
  }

  /**
   * An independent product with the same values (the picture text is shared, never copied). It
   * is not a cart line, whatever the original is.
   */
  copy(): Produto {
    const copia = new Produto(this);
    copia.qtdProduto = this.qtdProduto;
    return copia;
  }

  /**
   * The text form the sale records carry:
   * { "codproduto":"12", "produto":"Água 1,5L", "quantidade":"3", "preco_unitario":"4.5", "maioridade":"N" }
   * Texts are JSON-escaped (a quote as \", non-ASCII as it is), so a list of these stays JSON.
   */
  toString(): string {
    return (
      `{ "codproduto":"${this.codproduto}", "produto":"${escaped(this.produto)}", ` +
      `"quantidade":"${this.qtdProduto}", "preco_unitario":"${doubleText(this.precovenda)}", ` +
      `"maioridade":"${this.maioridade === undefined ? 'null' : escaped(this.maioridade)}" }`
    );
  }
}

/** A list of products as the payment services send the cart: "[a, b]". */
export function produtosText(list: readonly Produto[]): string {
  return `[${list.map((p) => p.toString()).join(', ')}]`;
}

function escaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/**
 * The text form of a JSON value: a text as it is, "null" for null or absent, integers in decimal,
 * other numbers as their shortest double text; anything else through textOf.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  return textOf(value);
}

// A 64-bit code past 2^53 cannot be held exactly here; a sale would carry another product's code.
function pickCodigo(row: JsonObject, key: string): number {
  const value = pickInteger(row, key);
  if (!Number.isSafeInteger(value)) throw new ReplyShapeError(`"${key}": integer out of range`);
  return value;
}

const DECIMAL_WITH_POINT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "4.99" → 4.99; undefined for a comma, spaces, an empty text or a result that is not finite. */
export function lerDecimalComPonto(text: string): number | undefined {
  const value = DECIMAL_WITH_POINT.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) ? value : undefined;
}

// Past this many reais the cents of a price are no longer whole numbers a double holds exactly.
const MAIOR_PRECO = Number.MAX_SAFE_INTEGER / 100;

/**
 * A unit price: a decimal with a point, at least zero, in whole cents, so that what the cart
 * sums and the card is charged is what the label says. More than two decimals ("0.001") is no
 * price, since money has cents; trailing zeros ("4.990") and exponents ("1.5e1") are fine.
 * Anything else, a negative price or one past what cents can count, throws ReplyShapeError.
 */
function lerPreco(text: string, key: string): number {
  const value = lerDecimalComPonto(text);
  if (value === undefined) throw new ReplyShapeError(`"${key}": not a decimal with a point`);
  if (value < 0 || value > MAIOR_PRECO || casasDecimais(text) > 2) {
    throw new ReplyShapeError(`"${key}": not a price`);
  }
  // "-0" is zero; written as "-0.0" a sale record would carry a sign.
  return value === 0 ? 0 : value;
}

/** The decimals a decimal text really has: read on its digits, not on the double it gives. */
function casasDecimais(text: string): number {
  const [, inteiro = '', fracao = '', expoente = '0'] =
    /^[+-]?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text) ?? [];
  const digitos = inteiro + fracao;
  const significativos = digitos.replace(/0+$/, '');
  if (significativos.replace(/^0+/, '') === '') return 0;
  // The value is digitos × 10^(expoente − fracao.length); each trailing zero lifts the power.
  const potencia = Number(expoente) - fracao.length + (digitos.length - significativos.length);
  return Math.max(0, -potencia);
}

// The cart kept in the session box, so a reload or a restart finds it as it was. One key, rewritten
// whole after every change: a single append, so the entry on disk is always one that was written.
import { emTurno } from '@/core/emTurno';
import { errorName, log } from '@/core/log';
import {
  asList,
  asObject,
  parseJson,
  pickInteger,
  pickNumber,
  pickText,
  pickTextOrNull,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';
import { Produto, type ProdutoFields } from '@/models/Produto';
import type { TextBox } from '@/platform/box/TextBox';

export const CHAVE_CARRINHO = 'carrinho';

/** What the entry holds: whose cart it is (the box's "codCliente" then), its unit count, its lines. */
export interface CarrinhoGuardado {
  codCliente: string;
  quantidade: number;
  linhas: readonly Produto[];
}

/** A line as stored: every field of the product the cart and the payments read, with its units. */
type LinhaGuardada = ProdutoFields & { qtdProduto: number };

function linhaGuardada(p: Produto): LinhaGuardada {
  return {
    codproduto: p.codproduto,
    produto: p.produto,
    codbarras: p.codbarras,
    imagem: p.imagem,
    precovenda: p.precovenda,
    maioridade: p.maioridade,
    codclassificacao: p.codclassificacao,
    qtdProduto: p.qtdProduto,
  };
}

/** The entry's text. An absent mark or category is left out and reads back as absent. */
export function carrinhoText(c: CarrinhoGuardado): string {
  return JSON.stringify({
    codCliente: c.codCliente,
    quantidade: c.quantidade,
    linhas: c.linhas.map(linhaGuardada),
  });
}

function inteiro(obj: JsonObject, key: string): number {
  const n = pickInteger(obj, key);
  if (!Number.isSafeInteger(n)) throw new ReplyShapeError(`"${key}": integer out of range`);
  return n;
}

const opcional = (obj: JsonObject, key: string) => pickTextOrNull(obj, key) ?? undefined;

function lerLinha(value: unknown): Produto {
  const row = asObject(value, 'linha');
  const precovenda = pickNumber(row, 'precovenda');
  if (!Number.isFinite(precovenda) || precovenda < 0) {
    throw new ReplyShapeError('"precovenda": not a price');
  }
  const p = new Produto({
    codproduto: inteiro(row, 'codproduto'),
    produto: pickText(row, 'produto'),
    codbarras: pickText(row, 'codbarras'),
    imagem: pickText(row, 'imagem'),
    precovenda,
    maioridade: opcional(row, 'maioridade'),
    codclassificacao: opcional(row, 'codclassificacao'),
  });
  p.qtdProduto = inteiro(row, 'qtdProduto');
  // A fresh object, a line of the cart from the start.
  p.isSelected = true;
  return p;
}

/**
 * The cart an entry holds; undefined when there is none. An entry that does not read whole (bad
 * JSON, a field of the wrong kind) is no cart at all, said in one log line: half a cart would pay
 * for something else than what the customer had chosen.
 */
export function lerCarrinho(texto: unknown): CarrinhoGuardado | undefined {
  if (texto === undefined || texto === '') return undefined;
  try {
    if (typeof texto !== 'string') throw new ReplyShapeError('entry is not a text');
    const obj = asObject(parseJson(texto), 'carrinho');
    return {
      codCliente: pickText(obj, 'codCliente'),
      quantidade: inteiro(obj, 'quantidade'),
      linhas: asList(obj.linhas, '"linhas"').map(lerLinha),
    };
  } catch (e) {
    log(`carrinho: unreadable box entry dropped (${e instanceof Error ? e.message : 'error'})`);
    return undefined;
  }
}

/**
 * The writer of the entry. Writes go in turn, each with the cart as it is when its turn comes, so
 * the last change wins; a change made while a write waits for its turn rides on it. A failed
 * write is logged and the next one tries again: the cart in memory goes on either way.
 */
export class CarrinhoNoBox {
  private escrita: Promise<void> = Promise.resolve();
  private aguardando = false;
  /** The text the box holds, as far as this writer knows; undefined when not known. */
  private gravado: string | undefined;
  readonly guardado: CarrinhoGuardado | undefined;

  constructor(
    private readonly box: TextBox,
    private readonly atual: () => Omit<CarrinhoGuardado, 'codCliente'>,
  ) {
    const texto = box.get(CHAVE_CARRINHO);
    this.guardado = lerCarrinho(texto);
    // An unreadable entry is not known: the next write replaces it, whatever the cart is then.
    const conhecido = this.guardado !== undefined || texto === undefined || texto === '';
    this.gravado = conhecido ? ((texto as string | undefined) ?? '') : undefined;
  }

  /** Resolves once the cart as it is now is on disk, or the write has failed (logged). */
  gravar(): Promise<void> {
    if (this.aguardando) return this.escrita;
    this.aguardando = true;
    this.escrita = emTurno(this.escrita, async () => {
      this.aguardando = false;
      const dono = this.box.get('codCliente');
      const atual = this.atual();
      // Emptied, as the box's entries are: the empty text.
      const vazio = atual.linhas.length === 0 && atual.quantidade === 0;
      const texto = vazio
        ? ''
        : carrinhoText({ ...atual, codCliente: typeof dono === 'string' ? dono : '' });
      if (texto === this.gravado) return;
      try {
        await this.box.put(CHAVE_CARRINHO, texto);
        this.gravado = texto;
      } catch (e) {
        this.gravado = undefined;
        log(`carrinho: box write failed (${errorName(e)})`);
      }
    });
    return this.escrita;
  }
}

// The product as the back office's rows carry it, and the catalogue queries.
import type { SandboxDb } from '../db';

export interface ProdutoComCategoria {
  cod_produto: number;
  codigo_barras: string;
  produto: string;
  descricao: string;
  preco_centavos: number;
  cod_classificacao: string;
  imagem: string;
  /** The category's adults-only mark, 'S' or 'N'. */
  maiores_18: string;
}

const COLUNAS = `p.cod_produto, p.codigo_barras, p.produto, p.descricao, p.preco_centavos,
  p.cod_classificacao, p.imagem, c.maiores_18
  FROM produtos p JOIN categorias c ON c.cod_classificacao = p.cod_classificacao`;

/** The price as the back office writes it: a text with a point and two decimals ("4.99"). */
export function precoTexto(centavos: number): string {
  return `${Math.floor(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;
}

/** A product row: the code a number, the price a text, the category code a text. */
export function linhaProduto(p: ProdutoComCategoria): Record<string, unknown> {
  return {
    CodProduto: p.cod_produto,
    Produto: p.produto,
    Descricao: p.descricao,
    Codigo_Barras: p.codigo_barras,
    Imagem: p.imagem,
    Preco_Venda: precoTexto(p.preco_centavos),
    codclassificacao: p.cod_classificacao,
    Maiores_18Anos: p.maiores_18,
  };
}

/** A product on sale by the code on its label (what the label's QR code holds). */
export function produtoPorCodigoBarras(
  db: SandboxDb,
  codigoBarras: string,
): ProdutoComCategoria | undefined {
  return db.sql
    .prepare(`SELECT ${COLUNAS} WHERE p.codigo_barras = ? AND p.ativo = 'S'`)
    .get(codigoBarras) as ProdutoComCategoria | undefined;
}

/** Every product on sale, in category order; without the adults-only categories for minors. */
export function catalogoAVenda(db: SandboxDb, menores: boolean): ProdutoComCategoria[] {
  const restricao = menores ? "AND c.maiores_18 = 'N'" : '';
  return db.sql
    .prepare(`SELECT ${COLUNAS} WHERE p.ativo = 'S' ${restricao} ORDER BY c.ordem, p.cod_produto`)
    .all() as ProdutoComCategoria[];
}

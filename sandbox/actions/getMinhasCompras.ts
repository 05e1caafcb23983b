// "GetMinhasCompras": the customer's concluded sales, oldest first (the app shows them newest
// first), each with its lines, from what the sales tables recorded. A pending or cancelled sale
// is not listed. Kinds as the back office sends them: "SubTotal" a text with two decimals,
// "Preco" and "Total" numbers, "Qntd" and the codes integers.
import type { SandboxDb } from '../db';
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

const CODIGO = /^(0|[1-9]\d*)$/;

const PAGAMENTO: Record<string, string> = { PIX: 'Pix', CARTAO: 'Cartão de Crédito' };

interface VendaRow {
  cod_venda: number;
  criado_em: string;
  pagamento: string;
  cod_tipo_pagamento: number;
  total_centavos: number;
  ref_venda: string;
}

interface LinhaRow {
  cod_produto: number | null;
  produto: string;
  quantidade: number;
  preco_unitario_centavos: number;
}

const reais = (centavos: number): string => (centavos / 100).toFixed(2);

/** Brasília time (UTC−3, no daylight saving since 2019) as "05/03/2024" and "14:32". */
export function dataHoraBrasilia(iso: string): { data: string; hora: string } {
  const local = new Date(Date.parse(iso) - 3 * 3600 * 1000).toISOString();
  const [ano, mes, dia] = local.slice(0, 10).split('-');
  return { data: `${dia}/${mes}/${ano}`, hora: local.slice(11, 16) };
}

export function minhasCompras(db: SandboxDb, codCliente: number): Record<string, unknown>[] {
  const vendas = db.sql
    .prepare(
      `SELECT cod_venda, criado_em, pagamento, cod_tipo_pagamento, total_centavos, ref_venda
         FROM vendas WHERE cod_cliente = ? AND situacao = 'CONCLUIDA' ORDER BY cod_venda`,
    )
    .all(codCliente) as VendaRow[];
  const linhas = db.sql.prepare(
    `SELECT cod_produto, produto, quantidade, preco_unitario_centavos FROM venda_produtos
      WHERE cod_venda = ? ORDER BY id`,
  );
  return vendas.map((v) => {
    const { data, hora } = dataHoraBrasilia(v.criado_em);
    return {
      Dt_Inicio: data,
      Horario: hora,
      Pagamento: PAGAMENTO[v.pagamento] ?? v.pagamento,
      CodTipoPagamento: v.cod_tipo_pagamento,
      Total: v.total_centavos / 100,
      Informacao: v.ref_venda,
      ListaProdutos: (linhas.all(v.cod_venda) as LinhaRow[]).map((l) => ({
        CodProduto: l.cod_produto,
        Produto: l.produto,
        Qntd: l.quantidade,
        Preco: l.preco_unitario_centavos / 100,
        SubTotal: reais(l.quantidade * l.preco_unitario_centavos),
      })),
    };
  });
}

export const getMinhasCompras: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetMinhasCompras',
  handle({ form, state }) {
    const codigo = form.get('codCliente') ?? '';
    const codCliente = CODIGO.test(codigo) ? Number(codigo) : NaN;
    const conhecido =
      Number.isSafeInteger(codCliente) &&
      state.db.sql.prepare('SELECT 1 FROM clientes WHERE cod_cliente = ?').get(codCliente);
    if (!conhecido) return falhaConsulta('Cliente não encontrado');
    return consulta(minhasCompras(state.db, codCliente));
  },
};

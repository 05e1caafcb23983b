// The back office's sales. A Pix sale is recorded, lines and payment included, as soon as the app
// reports its temporary sale, and follows its payment's status from then on. A card sale is
// opened by the paid charge ("RegistroPagSeguro") and completed by its customer and lines
// ("VendaAutoAtendimento").
import { nowIso, type SandboxDb } from './db';

export type Situacao = 'AGUARDANDO' | 'CONCLUIDA' | 'CANCELADA';

const TEMPORARIA: Record<Situacao, string> = {
  AGUARDANDO: 'PENDENTE',
  CONCLUIDA: 'EFETIVADA',
  CANCELADA: 'CANCELADA',
};

/** Where a sale stands for a payment status (undefined: no payment known yet). */
export function situacaoPorStatus(status: string | undefined): Situacao {
  if (status === 'approved') return 'CONCLUIDA';
  if (status && ['rejected', 'cancelled', 'refunded', 'charged_back'].includes(status)) {
    return 'CANCELADA';
  }
  return 'AGUARDANDO';
}

export const centavos = (reais: number): number => Math.round(reais * 100);

export interface LinhaVenda {
  codProduto: number;
  produto: string;
  quantidade: number;
  precoUnitarioCentavos: number;
  maioridade: string;
}

/** A temporary Pix sale as read from its document. */
export interface VendaPix {
  requestMercadoPago: string;
  refVenda: string;
  mesa: number;
  codCliente: number;
  codEmpresa: number;
  total: number;
  origem: string;
  /** The "Pedidos" array exactly as it came, for the record. */
  pedidosTexto: string;
  linhas: LinhaVenda[];
  pagamento: { total: number; codTipoPagamento: number; tipo: string };
}

/** Records head, lines, payment and the temporary sale in one transaction; the sale's code. */
export function registrarVendaPix(
  db: SandboxDb,
  idTransacao: string,
  documento: string,
  venda: VendaPix,
  statusPagamento: string | undefined,
): number {
  const agora = nowIso();
  const situacao = situacaoPorStatus(statusPagamento);
  const versao = /\[Versao_(.*)\]$/.exec(venda.refVenda)?.[1] ?? null;
  const sql = db.sql;
  return sql.transaction(() => {
    const info = sql
      .prepare(
        `INSERT INTO vendas (cod_empresa, cod_cliente, ref_venda, origem, mesa, total_centavos,
           cod_tipo_pagamento, pagamento, situacao, pedidos_texto, versao_app, criado_em,
           concluido_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PIX', ?, ?, ?, ?, ?)`,
      )
      .run(
        venda.codEmpresa,
        venda.codCliente,
        venda.refVenda,
        venda.origem,
        venda.mesa,
        centavos(venda.total),
        venda.pagamento.codTipoPagamento,
        situacao,
        venda.pedidosTexto,
        versao,
        agora,
        situacao === 'CONCLUIDA' ? agora : null,
      );
    const codVenda = Number(info.lastInsertRowid);
    const linha = sql.prepare(
      `INSERT INTO venda_produtos (cod_venda, cod_produto, produto, quantidade,
         preco_unitario_centavos, maioridade) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const l of venda.linhas) {
      linha.run(
        codVenda,
        l.codProduto,
        l.produto,
        l.quantidade,
        l.precoUnitarioCentavos,
        l.maioridade,
      );
    }
    sql
      .prepare(
        `INSERT INTO venda_pagamentos (cod_venda, cod_tipo_pagamento, tipo, total_centavos,
           id_transacao) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        codVenda,
        venda.pagamento.codTipoPagamento,
        venda.pagamento.tipo,
        centavos(venda.pagamento.total),
        idTransacao,
      );
    sql
      .prepare(
        `INSERT INTO vendas_temporarias (id_transacao, json_temp_venda, request_mercadopago,
           cod_empresa, cod_cliente, total_centavos, ref_venda, situacao, cod_venda, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        idTransacao,
        documento,
        venda.requestMercadoPago,
        venda.codEmpresa,
        venda.codCliente,
        centavos(venda.total),
        venda.refVenda,
        TEMPORARIA[situacao],
        codVenda,
        agora,
      );
    return codVenda;
  })();
}

/** A temporary sale already recorded, as a report sent again is checked against. */
export interface VendaTemporariaRow {
  cod_venda: number;
  json_temp_venda: string;
}

export function vendaTemporaria(
  db: SandboxDb,
  idTransacao: string,
): VendaTemporariaRow | undefined {
  return db.sql
    .prepare('SELECT cod_venda, json_temp_venda FROM vendas_temporarias WHERE id_transacao = ?')
    .get(idTransacao) as VendaTemporariaRow | undefined;
}

/** The code of the sale recorded under this reference, if any. */
export function vendaPorReferencia(db: SandboxDb, refVenda: string): number | undefined {
  const row = db.sql.prepare('SELECT cod_venda FROM vendas WHERE ref_venda = ?').get(refVenda) as
    { cod_venda: number } | undefined;
  return row?.cod_venda;
}

/** The sales waiting on this payment take its new status. */
export function acompanharPagamento(db: SandboxDb, idTransacao: string, status: string): void {
  const situacao = situacaoPorStatus(status);
  const agora = nowIso();
  const sql = db.sql;
  sql.transaction(() => {
    sql
      .prepare('UPDATE vendas_temporarias SET situacao = ? WHERE id_transacao = ?')
      .run(TEMPORARIA[situacao], idTransacao);
    sql
      .prepare(
        `UPDATE vendas SET situacao = ?, concluido_em = ?
          WHERE cod_venda IN (SELECT cod_venda FROM vendas_temporarias WHERE id_transacao = ?)`,
      )
      .run(situacao, situacao === 'CONCLUIDA' ? agora : null, idTransacao);
  })();
}

/** A paid card charge as the app reports it. */
export interface RegistroCartao {
  chargeId: string;
  codEmpresa: number;
  codCliente: number;
  refVenda: string;
  /** The charge in the app's plain text form, kept as sent. */
  pagSeguroTexto: string;
  valorCentavos: number;
  versaoApp: string;
}

/** A card sale's payment kind, as the app's customer text carries it. */
export const TIPO_CARTAO = 4;

/** Opens the card sale of a paid charge (head, payment, the report); the sale's code. */
export function registrarCobrancaCartao(db: SandboxDb, r: RegistroCartao): number {
  const agora = nowIso();
  const sql = db.sql;
  return sql.transaction(() => {
    const info = sql
      .prepare(
        `INSERT INTO vendas (cod_empresa, cod_cliente, ref_venda, origem, total_centavos,
           cod_tipo_pagamento, pagamento, situacao, versao_app, criado_em)
         VALUES (?, ?, ?, 'AUTOATENDIMENTO', ?, ?, 'CARTAO', 'AGUARDANDO', ?, ?)`,
      )
      .run(
        r.codEmpresa,
        r.codCliente,
        r.refVenda,
        r.valorCentavos,
        TIPO_CARTAO,
        r.versaoApp,
        agora,
      );
    const codVenda = Number(info.lastInsertRowid);
    sql
      .prepare(
        `INSERT INTO venda_pagamentos (cod_venda, cod_tipo_pagamento, tipo, total_centavos,
           id_transacao) VALUES (?, ?, 'C', ?, ?)`,
      )
      .run(codVenda, TIPO_CARTAO, r.valorCentavos, r.chargeId);
    sql
      .prepare(
        `INSERT INTO registros_pagseguro (cod_venda, charge_id, cod_empresa, ref_venda,
           pagseguro_texto, cod_cliente, valor_centavos, versao_app, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        codVenda,
        r.chargeId,
        r.codEmpresa,
        r.refVenda,
        r.pagSeguroTexto,
        r.codCliente,
        r.valorCentavos,
        r.versaoApp,
        agora,
      );
    return codVenda;
  })();
}

/** A charge's report as first received. */
export interface RegistroCartaoRow {
  cod_venda: number;
  cod_empresa: number;
  cod_cliente: number;
  ref_venda: string;
  valor_centavos: number;
}

export function registroCobranca(db: SandboxDb, chargeId: string): RegistroCartaoRow | undefined {
  return db.sql
    .prepare(
      `SELECT cod_venda, cod_empresa, cod_cliente, ref_venda, valor_centavos
         FROM registros_pagseguro WHERE charge_id = ?`,
    )
    .get(chargeId) as RegistroCartaoRow | undefined;
}

/** A card sale opened by "RegistroPagSeguro", as the completion checks it. */
export interface VendaCartaoAberta {
  cod_venda: number;
  cod_empresa: number;
  cod_cliente: number;
  ref_venda: string;
  situacao: Situacao;
  /** Once completed: the customer and lines texts as they came. */
  cliente_texto: string | null;
  pedidos_texto: string | null;
}

export function vendaCartao(db: SandboxDb, codVenda: number): VendaCartaoAberta | undefined {
  return db.sql
    .prepare(
      `SELECT v.cod_venda, v.cod_empresa, v.cod_cliente, v.ref_venda, v.situacao,
              v.cliente_texto, v.pedidos_texto
         FROM vendas v JOIN registros_pagseguro r ON r.cod_venda = v.cod_venda
        WHERE v.cod_venda = ?`,
    )
    .get(codVenda) as VendaCartaoAberta | undefined;
}

/** Completes a card sale with its customer and lines. */
export function concluirVendaCartao(
  db: SandboxDb,
  codVenda: number,
  clienteTexto: string,
  pedidosTexto: string,
  linhas: LinhaVenda[],
): void {
  const sql = db.sql;
  sql.transaction(() => {
    const linha = sql.prepare(
      `INSERT INTO venda_produtos (cod_venda, cod_produto, produto, quantidade,
         preco_unitario_centavos, maioridade) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const l of linhas) {
      linha.run(
        codVenda,
        l.codProduto,
        l.produto,
        l.quantidade,
        l.precoUnitarioCentavos,
        l.maioridade,
      );
    }
    sql
      .prepare(
        `UPDATE vendas SET cliente_texto = ?, pedidos_texto = ?, situacao = 'CONCLUIDA',
           concluido_em = ? WHERE cod_venda = ?`,
      )
      .run(clienteTexto, pedidosTexto, nowIso(), codVenda);
  })();
}

export interface VendaResumo {
  cod_venda: number;
  criado_em: string;
  loja: string | null;
  cliente: string | null;
  ref_venda: string;
  total_centavos: number;
  /** "PIX" or "CARTAO". */
  pagamento: string;
  situacao: Situacao;
  linhas: { produto: string; quantidade: number; preco_unitario_centavos: number }[];
  pagamentos: { cod_tipo_pagamento: number; tipo: string; id_transacao: string | null }[];
}

/** The latest sales with their lines and payments, newest first (for the admin page). */
export function ultimasVendas(db: SandboxDb, limite = 50): VendaResumo[] {
  const sql = db.sql;
  const vendas = sql
    .prepare(
      `SELECT v.cod_venda, v.criado_em, l.nome AS loja, c.nome AS cliente, v.ref_venda,
              v.total_centavos, v.pagamento, v.situacao
         FROM vendas v
         LEFT JOIN lojas l ON l.cod_empresa = v.cod_empresa
         LEFT JOIN clientes c ON c.cod_cliente = v.cod_cliente
        ORDER BY v.cod_venda DESC LIMIT ?`,
    )
    .all(limite) as Omit<VendaResumo, 'linhas' | 'pagamentos'>[];
  const linhas = sql.prepare(
    `SELECT produto, quantidade, preco_unitario_centavos FROM venda_produtos
      WHERE cod_venda = ? ORDER BY id`,
  );
  const pagamentos = sql.prepare(
    `SELECT cod_tipo_pagamento, tipo, id_transacao FROM venda_pagamentos
      WHERE cod_venda = ? ORDER BY id`,
  );
  return vendas.map((v) => ({
    ...v,
    linhas: linhas.all(v.cod_venda) as VendaResumo['linhas'],
    pagamentos: pagamentos.all(v.cod_venda) as VendaResumo['pagamentos'],
  }));
}

// "Insert_Temp_Venda": the Pix sale the app reports as soon as its charge exists ("JsonTempVenda",
// "IdTransacao" = the Mercado Pago payment id). Recorded at once with its lines and payment; it
// is concluded or cancelled when the payment's status moves. Update envelope: "message" "1" with
// the sale's code, "0" with the reason. The same report sent again (its answer was lost) gets the
// first answer and records nothing.
import { isDeepStrictEqual } from 'node:util';
import { pagamentoPorId } from '../payments/mercadoPago';
import { registrarVendaPix, vendaPorReferencia, vendaTemporaria, type VendaPix } from '../sales';
import { atualizacao } from '../wire';
import { Recusa, isObj, isText, linha, member, type Obj } from './leitura';
import type { ActionDef } from './types';

const recusa = (motivo: string) => ({ message: '0', Retorno: motivo });
const registrada = (codVenda: number) =>
  atualizacao({ CodVenda: codVenda, Mensagem: 'Venda temporária registrada' });

const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function objeto(doc: Obj, name: string): Obj {
  const o = doc[name];
  if (!isObj(o)) throw new Recusa(`"${name}" ausente ou não é um objeto`);
  if (o.Tabela !== name) throw new Recusa(`"${name}"."Tabela" deve ser "${name}"`);
  return o;
}

/** The temporary sale, or the reason it is refused. */
export function lerVendaTemporaria(texto: string | undefined): VendaPix | string {
  if (texto === undefined) return 'Campo "JsonTempVenda" ausente';
  let doc: unknown;
  try {
    doc = JSON.parse(texto);
  } catch {
    return '"JsonTempVenda" não é JSON';
  }
  if (!isObj(doc)) return '"JsonTempVenda" não é um objeto';
  try {
    const requestMercadoPago = member(doc, 'JsonTempVenda', 'Request_MercadoPago', isText, 'texto');
    const venda = objeto(doc, 'Venda');
    const produtos = objeto(doc, 'Venda_Produto');
    const pagamento = objeto(doc, 'Venda_Pagamento');
    const pedidos = produtos.Pedidos;
    if (!Array.isArray(pedidos) || pedidos.length === 0) {
      throw new Recusa('"Venda_Produto"."Pedidos" ausente ou vazio');
    }
    return {
      requestMercadoPago,
      refVenda: member(venda, 'Venda', 'RefVenda', isText, 'texto'),
      mesa: member(venda, 'Venda', 'Mesa', isInteger, 'um número inteiro'),
      codCliente: member(venda, 'Venda', 'CodCliente', isInteger, 'um número inteiro'),
      total: member(venda, 'Venda', 'Total', isAmount, 'um valor'),
      codEmpresa: member(venda, 'Venda', 'CodEmpresa', isInteger, 'um número inteiro'),
      origem: member(produtos, 'Venda_Produto', 'Origem', isText, 'texto'),
      pedidosTexto: JSON.stringify(pedidos),
      linhas: pedidos.map(linha),
      pagamento: {
        total: member(pagamento, 'Venda_Pagamento', 'Total', isAmount, 'um valor'),
        codTipoPagamento: member(
          pagamento,
          'Venda_Pagamento',
          'CodTipoPagamento',
          isInteger,
          'um número inteiro',
        ),
        tipo: member(pagamento, 'Venda_Pagamento', 'Tipo', isText, 'texto'),
      },
    };
  } catch (err) {
    if (err instanceof Recusa) return err.message;
    throw err;
  }
}

export const insertTempVenda: ActionDef = {
  dispatcher: 'receive-data',
  name: 'Insert_Temp_Venda',
  handle({ form, state }) {
    const idTransacao = form.get('IdTransacao') ?? '';
    if (idTransacao.trim() === '') return recusa('Campo "IdTransacao" ausente');
    const documento = form.get('JsonTempVenda');
    const venda = lerVendaTemporaria(documento);
    if (typeof venda === 'string') return recusa(venda);
    const db = state.db;
    if (!db.sql.prepare('SELECT 1 FROM lojas WHERE cod_empresa = ?').get(venda.codEmpresa)) {
      return recusa(`Loja desconhecida: CodEmpresa ${venda.codEmpresa}`);
    }
    if (!db.sql.prepare('SELECT 1 FROM clientes WHERE cod_cliente = ?').get(venda.codCliente)) {
      return recusa(`Cliente desconhecido: CodCliente ${venda.codCliente}`);
    }
    // Compared as read, so a repeat need not match the first byte for byte; another sale under
    // the same payment would sell a cart the payment does not cover.
    const anterior = vendaTemporaria(db, idTransacao);
    if (anterior) {
      if (isDeepStrictEqual(lerVendaTemporaria(anterior.json_temp_venda), venda)) {
        return registrada(anterior.cod_venda);
      }
      return recusa(`Venda temporária já registrada para a transação ${idTransacao}`);
    }
    if (vendaPorReferencia(db, venda.refVenda) !== undefined) {
      return recusa(`"RefVenda" ${venda.refVenda} já registrada em outra venda`);
    }
    const status = pagamentoPorId(db, idTransacao)?.status;
    return registrada(registrarVendaPix(db, idTransacao, documento!, venda, status));
  },
};

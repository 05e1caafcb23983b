// "VendaAutoAtendimento": completes the card sale "RegistroPagSeguro" opened ("CodVenda") with the
// customer ("Cliente", the app's customer text) and the lines ("Pedidos"). Answers the status
// list {"Retorno": [{"Success", "Mensagem", "CodVenda"}]}; "Success" "0" with the reason otherwise.
// The same completion sent again (its answer was lost) gets the same answer and adds nothing.
import { isDeepStrictEqual } from 'node:util';
import { concluirVendaCartao, TIPO_CARTAO, vendaCartao } from '../sales';
import { Recusa, isObj, isText, linha } from './leitura';
import type { ActionDef } from './types';

const recusa = (motivo: string) => ({ Retorno: [{ Success: '0', Mensagem: motivo }] });
const registrada = (codVenda: number) => ({
  Retorno: [{ Success: '1', Mensagem: 'Venda registrada', CodVenda: codVenda }],
});

/** The customer text's entries, in the order the app writes them. */
export const CLIENTE_CHAVES = [
  'CodCliente',
  'celular',
  'nome',
  'cpf',
  'cep',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
  'email',
  'nascimento',
  'codTipoPagamento',
] as const;

function lerCliente(texto: string | undefined): Record<string, string> {
  if (texto === undefined) throw new Recusa('Campo "Cliente" ausente');
  let doc: unknown;
  try {
    doc = JSON.parse(texto);
  } catch {
    throw new Recusa('"Cliente" não é JSON');
  }
  if (!isObj(doc)) throw new Recusa('"Cliente" não é um objeto');
  const chaves = Object.keys(doc);
  if (chaves.join(',') !== CLIENTE_CHAVES.join(',')) {
    throw new Recusa(`"Cliente" deve ter as chaves ${CLIENTE_CHAVES.join(', ')}, nesta ordem`);
  }
  for (const k of chaves) {
    if (!isText(doc[k])) throw new Recusa(`"Cliente"."${k}" não é texto`);
  }
  return doc as Record<string, string>;
}

function lerPedidos(texto: string | undefined) {
  if (texto === undefined) throw new Recusa('Campo "Pedidos" ausente');
  let doc: unknown;
  try {
    doc = JSON.parse(texto);
  } catch {
    throw new Recusa('"Pedidos" não é JSON');
  }
  if (!Array.isArray(doc) || doc.length === 0) throw new Recusa('"Pedidos" ausente ou vazio');
  return doc.map(linha);
}

export const vendaAutoAtendimento: ActionDef = {
  dispatcher: 'receive-data',
  name: 'VendaAutoAtendimento',
  handle({ form, state }) {
    const db = state.db;
    try {
      const codVenda = form.get('CodVenda') ?? '';
      const venda = /^[1-9]\d*$/.test(codVenda) ? vendaCartao(db, Number(codVenda)) : undefined;
      if (!venda) throw new Recusa(`Venda desconhecida: CodVenda ${codVenda}`);
      if (venda.situacao === 'CANCELADA') throw new Recusa(`Venda ${codVenda} já registrada`);
      if (form.get('CodEmpresa') !== String(venda.cod_empresa)) {
        throw new Recusa('"CodEmpresa" difere da venda');
      }
      if (form.get('RefVenda') !== venda.ref_venda) throw new Recusa('"RefVenda" difere da venda');
      const clienteTexto = form.get('Cliente');
      const cliente = lerCliente(clienteTexto);
      if (cliente.CodCliente !== String(venda.cod_cliente)) {
        throw new Recusa('"Cliente"."CodCliente" difere da venda');
      }
      if (cliente.codTipoPagamento !== String(TIPO_CARTAO)) {
        throw new Recusa(`"Cliente"."codTipoPagamento" deve ser ${TIPO_CARTAO}`);
      }
      const pedidosTexto = form.get('Pedidos');
      const linhas = lerPedidos(pedidosTexto);
      if (venda.situacao === 'CONCLUIDA') {
        // Compared as read, so a repeat need not match the first byte for byte.
        const mesma =
          isDeepStrictEqual(lerCliente(venda.cliente_texto ?? undefined), cliente) &&
          isDeepStrictEqual(lerPedidos(venda.pedidos_texto ?? undefined), linhas);
        if (!mesma) throw new Recusa(`Venda ${codVenda} já registrada`);
        return registrada(venda.cod_venda);
      }
      concluirVendaCartao(db, venda.cod_venda, clienteTexto!, pedidosTexto!, linhas);
      return registrada(venda.cod_venda);
    } catch (err) {
      if (err instanceof Recusa) return recusa(err.message);
      throw err;
    }
  },
};

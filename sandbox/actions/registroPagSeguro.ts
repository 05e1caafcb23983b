// "RegistroPagSeguro": the card charge the app reports once PagSeguro says it is paid ("PagSeguro"
// = the charge in the app's plain text form, kept as sent). Opens the card sale and answers its
// code in the update envelope ("message" "1", "Retorno" the code); "0" with the reason otherwise.
// The same report sent again (its answer was lost) gets the same code and records nothing.
import { cobrancaPorId } from '../payments/pagSeguro';
import { centavos, registrarCobrancaCartao, registroCobranca } from '../sales';
import { atualizacao } from '../wire';
import type { ActionDef } from './types';

const recusa = (motivo: string) => ({ message: '0', Retorno: motivo });

const DECIMAL = /^(0|[1-9]\d*)$/;
// The app's double text: always a point and a digit after it.
const DOUBLE = /^(0|[1-9]\d*)\.\d+$/;
const REF_VENDA = /^(\S+) - \[Versao_(.+)\]$/;

export const registroPagSeguro: ActionDef = {
  dispatcher: 'receive-data',
  name: 'RegistroPagSeguro',
  handle({ form, state }) {
    const db = state.db;
    const codEmpresa = form.get('CodEmpresa') ?? '';
    const codCliente = form.get('CodCliente') ?? '';
    const ref = form.get('RefVenda') ?? '';
    const texto = form.get('PagSeguro') ?? '';
    const valor = form.get('Valor') ?? '';
    const versaoApp = form.get('versaoApp') ?? '';

    if (!DECIMAL.test(codEmpresa)) return recusa('"CodEmpresa" inválido');
    if (!db.sql.prepare('SELECT 1 FROM lojas WHERE cod_empresa = ?').get(Number(codEmpresa))) {
      return recusa(`Loja desconhecida: CodEmpresa ${codEmpresa}`);
    }
    if (!DECIMAL.test(codCliente)) return recusa('"CodCliente" inválido');
    if (!db.sql.prepare('SELECT 1 FROM clientes WHERE cod_cliente = ?').get(Number(codCliente))) {
      return recusa(`Cliente desconhecido: CodCliente ${codCliente}`);
    }
    if (!DOUBLE.test(valor)) return recusa('"Valor" inválido');
    if (versaoApp === '') return recusa('Campo "versaoApp" ausente');
    const m = REF_VENDA.exec(ref);
    if (!m || m[1].startsWith('PIX_')) return recusa('"RefVenda" inválida');
    if (m[2] !== versaoApp) return recusa('"RefVenda" e "versaoApp" divergem');
    if (texto.trim() === '') return recusa('Campo "PagSeguro" ausente');

    const chargeId = m[1];
    const cobranca = cobrancaPorId(db, chargeId);
    if (!cobranca) return recusa(`Cobrança desconhecida: ${chargeId}`);
    if (cobranca.status !== 'PAID' && cobranca.status !== 'AUTHORIZED') {
      return recusa(`Cobrança ${chargeId} não está paga (${cobranca.status})`);
    }
    const valorCentavos = centavos(Number(valor));
    if (valorCentavos !== cobranca.valor_centavos) {
      return recusa(`"Valor" difere do valor da cobrança ${chargeId}`);
    }
    // The charge text is not compared: a repeat may carry the charge as read again.
    const anterior = registroCobranca(db, chargeId);
    if (anterior) {
      const mesma =
        anterior.ref_venda === ref &&
        anterior.cod_empresa === Number(codEmpresa) &&
        anterior.cod_cliente === Number(codCliente) &&
        anterior.valor_centavos === valorCentavos;
      // Anything else reported for a registered charge would sell the cart twice.
      return mesma ? atualizacao(anterior.cod_venda) : recusa(`Cobrança ${chargeId} já registrada`);
    }
    return atualizacao(
      registrarCobrancaCartao(db, {
        chargeId,
        codEmpresa: Number(codEmpresa),
        codCliente: Number(codCliente),
        refVenda: ref,
        pagSeguroTexto: texto,
        valorCentavos,
        versaoApp,
      }),
    );
  },
};

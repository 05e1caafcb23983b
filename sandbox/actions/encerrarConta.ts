// "EncerrarConta": the customer closes the account from the side menu. A closed account is
// inactive ("Ativo" "N") with its closing time kept, which is what lets the CPF register again;
// a blocked account is refused, so closing cannot become a way out of a block.
import { nowIso } from '../db';
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

export const encerrarConta: ActionDef = {
  dispatcher: 'send-data',
  name: 'EncerrarConta',
  handle({ form, state }) {
    const cgc = form.get('cgc') ?? '';
    const cliente = state.db.clientePorCpf(cgc);
    if (!cliente) return falhaConsulta('Cliente não encontrado');
    if (cliente.ativo === 'N' && cliente.encerrado_em === null) {
      return falhaConsulta('Cliente bloqueado');
    }
    // Closing twice keeps the first closing time.
    if (cliente.ativo === 'S') {
      const agora = nowIso();
      state.db.sql
        .prepare(
          "UPDATE clientes SET ativo = 'N', encerrado_em = ?, atualizado_em = ? WHERE cod_cliente = ?",
        )
        .run(agora, agora, cliente.cod_cliente);
    }
    const depois = state.db.clientePorCpf(cgc)!;
    return consulta([{ cgc: depois.cgc, Ativo: depois.ativo }], 'Conta encerrada');
  },
};

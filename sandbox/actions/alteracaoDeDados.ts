// "AlteracaoDeDados": the customer's e-mail, phone and address from the side menu. The app sends
// all three every time, so each one is required; the change is kept, and the next login or
// customer-data query answers with it. A refusal is the query envelope's "Success" "0".
import { nowIso } from '../db';
import { consulta, falhaConsulta } from '../wire';
import { linhaUsuario } from './cliente';
import type { ActionDef } from './types';

const CAMPOS = ['email', 'celular', 'endereco'] as const;

export const alteracaoDeDados: ActionDef = {
  dispatcher: 'receive-data',
  name: 'AlteracaoDeDados',
  handle({ form, state }) {
    const cliente = state.db.clientePorCpf(form.get('cgc') ?? '');
    if (!cliente) return falhaConsulta('Cliente não encontrado');
    const ausente = CAMPOS.find((campo) => !form.has(campo));
    if (ausente) return falhaConsulta(`Campo "${ausente}" ausente`);
    const [email, celular, endereco] = CAMPOS.map((campo) => form.get(campo) ?? '');
    state.db.sql
      .prepare(
        'UPDATE clientes SET email = ?, celular = ?, endereco = ?, atualizado_em = ? WHERE cod_cliente = ?',
      )
      .run(email, celular, endereco, nowIso(), cliente.cod_cliente);
    const atualizado = state.db.clientePorCpf(cliente.cgc)!;
    return consulta([linhaUsuario(atualizado)], 'Dados alterados com sucesso');
  },
};

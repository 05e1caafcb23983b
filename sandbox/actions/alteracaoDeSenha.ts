// "AlteracaoDeSenha": a new password for a customer (recovery and the side menu's change). The
// app does not read the body, only whether the reply is a success, so refusals carry a status.
import { hashPassword, nowIso } from '../db';
import { Answer, type ActionDef } from './types';

const PLAIN = 'text/plain; charset=utf-8';

export const alteracaoDeSenha: ActionDef = {
  dispatcher: 'receive-data',
  name: 'AlteracaoDeSenha',
  async handle({ form, state }) {
    const senha = form.get('senha') ?? '';
    if (senha === '') return new Answer(400, 'Senha não informada', PLAIN);
    const cliente = state.db.clientePorCpf(form.get('cgc') ?? '');
    if (!cliente) return new Answer(404, 'Cliente não encontrado', PLAIN);
    const { hash, salt } = await hashPassword(senha);
    state.db.sql
      .prepare(
        'UPDATE clientes SET senha_hash = ?, senha_salt = ?, atualizado_em = ? WHERE cod_cliente = ?',
      )
      .run(hash, salt, nowIso(), cliente.cod_cliente);
    return new Answer(200, 'Senha alterada com sucesso', PLAIN);
  },
};

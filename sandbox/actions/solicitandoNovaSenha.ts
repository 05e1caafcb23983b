// "SolicitandoNovaSenha": mails the code the app drew to a customer's address. Nothing is
// really sent; the e-mail lands in the outbox (admin page, GET /__control/outbox).
import { nowIso } from '../db';
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

export const solicitandoNovaSenha: ActionDef = {
  dispatcher: 'send-data',
  name: 'SolicitandoNovaSenha',
  handle({ form, state }) {
    const email = form.get('email') ?? '';
    const codigo = form.get('cod') ?? '';
    if (!/^\d{4}$/.test(codigo)) return falhaConsulta('Código inválido');
    const cliente = state.db.sql
      .prepare('SELECT nome FROM clientes WHERE email = ? ORDER BY cod_cliente LIMIT 1')
      .get(email) as { nome: string } | undefined;
    if (!cliente) return falhaConsulta('E-mail não cadastrado');
    state.db.sql
      .prepare(
        `INSERT INTO emails (para, assunto, corpo, tipo, codigo, criado_em)
         VALUES (?, ?, ?, 'recuperacao_senha', ?, ?)`,
      )
      .run(
        email,
        'Recuperação de senha',
        `Olá, ${cliente.nome}.\n\nO seu código para criar uma nova senha é ${codigo}.\n\n` +
          'Se você não pediu a troca de senha, ignore esta mensagem.',
        codigo,
        nowIso(),
      );
    return consulta([], 'E-mail enviado');
  },
};

// The back office's own endpoints: the key exchange, the login and the two action dispatchers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAction } from '../actions';
import { linhaUsuario } from '../actions/cliente';
import { Answer, type Dispatcher } from '../actions/types';
import { verifyPassword } from '../db';
import { backOffice } from '../demo';
import type { SandboxState } from '../state';
import { FormFields, consulta, falhaConsulta, falhaGeral } from '../wire';

function formOf(body: unknown): FormFields {
  return body instanceof FormFields ? body : new FormFields([]);
}

export function send(reply: FastifyReply, answer: unknown): FastifyReply {
  if (answer instanceof Answer) {
    reply.code(answer.status);
    if (typeof answer.body === 'string') {
      return reply.type(answer.contentType ?? 'text/plain; charset=utf-8').send(answer.body);
    }
    return reply
      .type(answer.contentType ?? 'application/json; charset=utf-8')
      .send(JSON.stringify(answer.body));
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

export function backofficeRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/auth', async (request, reply) => {
    const forced = state.scenario.number('authStatus');
    if (forced !== undefined && forced !== 200) {
      return send(reply, new Answer(forced, { error: 'Autenticação recusada (cenário de teste)' }));
    }
    const cnpj = formOf(request.body).get('cnpj');
    if (cnpj !== state.cnpj) {
      return send(reply, new Answer(401, { error: 'CNPJ não autorizado' }));
    }
    return send(reply, { apikey: state.apiKeys.issue() });
  });

  // The store token check: "cpfcnpj" is the Base64 of a store token's field 1; a store of this
  // chain answers with its database name, anything else with an empty token.
  app.post('/validate-token', async (request, reply) => {
    const cpfcnpj = formOf(request.body).get('cpfcnpj');
    const loja = state.db
      .lojas()
      .find((l) => Buffer.from(l.id_estabelecimento, 'utf8').toString('base64') === cpfcnpj);
    return send(reply, { token: loja?.db_name ?? '' });
  });

  app.post('/auto-atendimento/login', async (request, reply) => {
    const form = formOf(request.body);
    if (form.get('DB') !== backOffice.db)
      return send(reply, falhaConsulta('Banco de dados inválido'));
    const login = form.get('login') ?? '';
    const senha = form.get('senha') ?? '';
    const cliente = /^\d{11}$/.test(login) ? state.db.clientePorCpf(login) : undefined;
    const ok =
      cliente !== undefined &&
      cliente.ativo === 'S' &&
      (await verifyPassword(senha, cliente.senha_hash, cliente.senha_salt));
    if (!ok) return send(reply, falhaConsulta('Usuário ou senha incorretos'));
    return send(reply, consulta([linhaUsuario(cliente)], 'Login realizado com sucesso'));
  });

  const dispatch =
    (dispatcher: Dispatcher) => async (request: FastifyRequest, reply: FastifyReply) => {
      const form = formOf(request.body);
      // send-data answers with the query envelope; receive-data mixes both, so its refusals
      // read as a failure under either.
      const refuse = dispatcher === 'send-data' ? falhaConsulta : falhaGeral;
      if (form.get('DB') !== backOffice.db) return send(reply, refuse('Banco de dados inválido'));
      const name = form.get('Action') ?? '';
      const action = findAction(dispatcher, name);
      if (!action) return send(reply, refuse(`Ação desconhecida: ${name}`));
      return send(reply, await action.handle({ form, state, request }));
    };

  app.post('/auto-atendimento/sincronizacao/send-data', dispatch('send-data'));
  app.post('/auto-atendimento/sincronizacao/receive-data', dispatch('receive-data'));
}

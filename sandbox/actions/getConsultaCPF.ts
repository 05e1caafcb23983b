// "GetConsultaCPF": whether a CPF already has an account, and its state, asked by the
// registration form for the customer and for a minor's responsible.
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

export const getConsultaCPF: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetConsultaCPF',
  handle({ form, state }) {
    const cliente = state.db.clientePorCpf(form.get('CGC') ?? '');
    if (!cliente) return falhaConsulta('CPF não cadastrado');
    return consulta([{ cgc: cliente.cgc, Ativo: cliente.ativo }]);
  },
};

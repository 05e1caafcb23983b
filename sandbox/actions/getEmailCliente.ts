// "GetEmailCliente": where the password-recovery code goes.
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

export const getEmailCliente: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetEmailCliente',
  handle({ form, state }) {
    const cliente = state.db.clientePorCpf(form.get('CGC') ?? '');
    if (!cliente || cliente.email === '') return falhaConsulta('Cliente não encontrado');
    return consulta([{ email: cliente.email }]);
  },
};

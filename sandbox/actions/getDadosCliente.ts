// "GetDadosCliente": the customer's data and account state ("Ativo"), asked at login, on the
// home screen and before a door opening.
import { consulta, falhaConsulta } from '../wire';
import { linhaDadosCliente } from './cliente';
import type { ActionDef } from './types';

export const getDadosCliente: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetDadosCliente',
  handle({ form, state }) {
    const cgc = form.get('cgc') ?? '';
    const cliente = state.db.clientePorCpf(cgc);
    if (!cliente) return falhaConsulta('Cliente não encontrado');
    const versao = form.get('versaoApp');
    if (versao) state.db.registrarVersaoApp(cliente.cod_cliente, versao);
    return consulta([linhaDadosCliente(cliente)]);
  },
};

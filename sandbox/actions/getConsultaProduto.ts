// "GetConsultaProduto": one product by the code on its label, scanned or typed on the home
// screen. The back office does not know who asks; the app refuses adults-only products to minors.
import { consulta, falhaConsulta } from '../wire';
import { linhaProduto, produtoPorCodigoBarras } from './produto';
import type { ActionDef } from './types';

export const getConsultaProduto: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetConsultaProduto',
  handle({ form, state }) {
    const produto = produtoPorCodigoBarras(state.db, form.get('CodBarras') ?? '');
    if (!produto) return falhaConsulta('Produto não encontrado');
    return consulta([linhaProduto(produto)]);
  },
};

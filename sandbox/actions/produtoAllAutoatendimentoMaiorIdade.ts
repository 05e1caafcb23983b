// "ProdutoAllAutoatendimentoMaiorIdade": the whole catalogue on sale, for the product list of an
// adult customer.
import { consulta } from '../wire';
import { catalogoAVenda, linhaProduto } from './produto';
import type { ActionDef } from './types';

export const produtoAllAutoatendimentoMaiorIdade: ActionDef = {
  dispatcher: 'send-data',
  name: 'ProdutoAllAutoatendimentoMaiorIdade',
  handle({ state }) {
    return consulta(catalogoAVenda(state.db, false).map(linhaProduto));
  },
};

// "ProdutoAllAutoatendimentoMenorIdade": the catalogue for a minor, without the adults-only
// categories (beer, spirits, wine, hookah essences).
import { consulta } from '../wire';
import { catalogoAVenda, linhaProduto } from './produto';
import type { ActionDef } from './types';

export const produtoAllAutoatendimentoMenorIdade: ActionDef = {
  dispatcher: 'send-data',
  name: 'ProdutoAllAutoatendimentoMenorIdade',
  handle({ state }) {
    return consulta(catalogoAVenda(state.db, true).map(linhaProduto));
  },
};

// "AlteracaoDeDados": not answered yet.
import { Answer, type ActionDef } from './types';

export const alteracaoDeDados: ActionDef = {
  dispatcher: 'receive-data',
  name: 'AlteracaoDeDados',
  handle() {
    return new Answer(404, 'não disponível', 'text/plain; charset=utf-8');
  },
};

// "GetMinhasCompras": not answered yet.
import { Answer, type ActionDef } from './types';

export const getMinhasCompras: ActionDef = {
  dispatcher: 'send-data',
  name: 'GetMinhasCompras',
  handle() {
    return new Answer(404, 'não disponível', 'text/plain; charset=utf-8');
  },
};

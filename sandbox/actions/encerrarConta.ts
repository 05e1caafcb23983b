// "EncerrarConta": not answered yet.
import { Answer, type ActionDef } from './types';

export const encerrarConta: ActionDef = {
  dispatcher: 'send-data',
  name: 'EncerrarConta',
  handle() {
    return new Answer(404, 'não disponível', 'text/plain; charset=utf-8');
  },
};

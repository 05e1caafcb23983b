// Every action the dispatchers know. A new action is one file and one line here.
import { getDadosCliente } from './getDadosCliente';
import type { ActionDef, Dispatcher } from './types';

export const actions: readonly ActionDef[] = [getDadosCliente];

export function findAction(dispatcher: Dispatcher, name: string): ActionDef | undefined {
  return actions.find((a) => a.dispatcher === dispatcher && a.name === name);
}

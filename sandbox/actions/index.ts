// Every action the dispatchers know. A new action is one file and one line here.
import { alteracaoDeDados } from './alteracaoDeDados';
import { alteracaoDeSenha } from './alteracaoDeSenha';
import { dadosPagamentoAutoatendimento } from './dadosPagamentoAutoatendimento';
import { encerrarConta } from './encerrarConta';
import { getConsultaCPF } from './getConsultaCPF';
import { getDadosCliente } from './getDadosCliente';
import { getConsultaProduto } from './getConsultaProduto';
import { getEmailCliente } from './getEmailCliente';
import { getMinhasCompras } from './getMinhasCompras';
import { insertTempVenda } from './insertTempVenda';
import { produtoAllAutoatendimentoMaiorIdade } from './produtoAllAutoatendimentoMaiorIdade';
import { produtoAllAutoatendimentoMenorIdade } from './produtoAllAutoatendimentoMenorIdade';
import { registroPagSeguro } from './registroPagSeguro';
import { solicitandoNovaSenha } from './solicitandoNovaSenha';
import type { ActionDef, Dispatcher } from './types';
import { vendaAutoAtendimento } from './vendaAutoAtendimento';

export const actions: readonly ActionDef[] = [
  getDadosCliente,
  getConsultaCPF,
  getEmailCliente,
  solicitandoNovaSenha,
  alteracaoDeSenha,
  getConsultaProduto,
  produtoAllAutoatendimentoMaiorIdade,
  produtoAllAutoatendimentoMenorIdade,
  dadosPagamentoAutoatendimento,
  insertTempVenda,
  registroPagSeguro,
  vendaAutoAtendimento,
  getMinhasCompras,
  alteracaoDeDados,
  encerrarConta,
];

export function findAction(dispatcher: Dispatcher, name: string): ActionDef | undefined {
  return actions.find((a) => a.dispatcher === dispatcher && a.name === name);
}

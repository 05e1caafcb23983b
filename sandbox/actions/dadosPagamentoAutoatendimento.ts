// "DadosPagamentoAutoatendimento": the chain's access data of the two payment services. The
// action names no store, so the chain's record is the one of its first store.
import { consulta, falhaConsulta } from '../wire';
import type { ActionDef } from './types';

export const dadosPagamentoAutoatendimento: ActionDef = {
  dispatcher: 'send-data',
  name: 'DadosPagamentoAutoatendimento',
  handle({ state }) {
    const row = state.db.sql
      .prepare(
        `SELECT token_mercadopago, token_pagseguro, email_pagseguro FROM dados_pagamento
          ORDER BY cod_empresa LIMIT 1`,
      )
      .get() as
      { token_mercadopago: string; token_pagseguro: string; email_pagseguro: string } | undefined;
    if (!row) return falhaConsulta('Dados de pagamento não cadastrados');
    return consulta([
      {
        Token_MercadoPago: row.token_mercadopago,
        Token_PagSeguro: row.token_pagseguro,
        email_PagSeguro: row.email_pagseguro,
      },
    ]);
  },
};

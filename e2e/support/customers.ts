import { expect, type APIRequestContext } from '@playwright/test';

import { cpfFromBase } from '../../sandbox/demo';

/**
 * A customer of one journey alone, registered straight at the back office: journeys that change
 * or close an account, or read its history, must leave the demo customers as the others expect.
 * `tag` goes into the e-mail, so the sandbox's outbox and tables tell the journeys apart.
 */
export async function newCustomer(request: APIRequestContext, tag: string) {
  const stamp = String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-9);
  const cpf = cpfFromBase(stamp.startsWith('000') ? `2${stamp.slice(1)}` : stamp);
  const cliente = {
    celular: '41987650000',
    nome: 'BEATRIZ MOURA LIMA',
    cpf,
    numero: '45',
    cep: '80010000',
    endereco: 'RUA XV DE NOVEMBRO',
    complemento: 'CASA',
    bairro: 'CENTRO',
    cidade: 'Curitiba',
    estado: 'PR',
    email: `${tag}.${cpf}@example.com`,
    nascimento: '1991-7-3',
    senha: '246135',
    cpf_responsavel: '',
    CodEmpresa: '3',
    Ativo: '',
  };
  const res = await request.post('/auto-atendimento/sincronizacao/cliente', {
    form: { Cliente: JSON.stringify(cliente), DB: 'BRAVOK_ZORVEL' },
  });
  expect(await res.json()).toMatchObject({ message: '1' });
  return cliente;
}

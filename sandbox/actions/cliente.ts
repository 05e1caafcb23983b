// The customer as the back office's rows carry it.
import type { ClienteRow } from '../db';
import { backOffice } from '../demo';
import { phpDate } from '../wire';

/** The row the login answers with (the app reads it into its customer record). */
export function linhaUsuario(c: ClienteRow): Record<string, unknown> {
  return {
    CodCliente: c.cod_cliente,
    Celular: c.celular,
    Nome_Fantasia: c.nome,
    CGC: c.cgc,
    Cep: c.cep,
    Endereco: c.endereco,
    Numero: c.numero,
    Complemento: c.complemento,
    Bairro: c.bairro,
    Cidade: c.cidade,
    Estado: c.estado,
    Email: c.email,
    Nascimento: phpDate(c.nascimento),
    CPF_Responsavel: c.cpf_responsavel,
  };
}

/** The customer-data row: the login row plus the account state and the company. */
export function linhaDadosCliente(c: ClienteRow): Record<string, unknown> {
  return {
    ...linhaUsuario(c),
    Ativo: c.ativo,
    CodEmpresa: c.cod_empresa,
    Empresa: backOffice.empresa,
  };
}

import { STATUS_EM_VERIFICACAO } from './pagamentoRules';

/** The final statuses that mean the purchase went through, compared exactly (case included). */
export const STATUS_SUCESSO: readonly string[] = ['approved', 'PAID', 'AUTHORIZED'];

/** "approved" from Mercado Pago, "PAID" or "AUTHORIZED" from PagSeguro; anything else failed. */
export function resultadoCompra(status: string): boolean {
  return STATUS_SUCESSO.includes(status);
}

/** A payment whose outcome is not known yet: neither a success nor a failure. */
export function emVerificacao(status: string): boolean {
  return status === STATUS_EM_VERIFICACAO;
}

export function resultadoText(status: string): string {
  if (emVerificacao(status)) return 'Pagamento em verificação';
  return resultadoCompra(status) ? 'Compra efetuada!' : 'Não foi possível efetuar a compra';
}

/** What the customer must know while the payment is checked: it may have been taken. */
export const AVISO_EM_VERIFICACAO =
  'Não pague de novo: avisaremos assim que o pagamento for confirmado.';

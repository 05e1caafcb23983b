/** The final statuses that mean the purchase went through, compared exactly (case included). */
export const STATUS_SUCESSO: readonly string[] = ['approved', 'PAID', 'AUTHORIZED'];

/** "approved" from Mercado Pago, "PAID" or "AUTHORIZED" from PagSeguro; anything else failed. */
export function resultadoCompra(status: string): boolean {
  return STATUS_SUCESSO.includes(status);
}

export function resultadoText(status: string): string {
  return resultadoCompra(status) ? 'Compra efetuada!' : 'Não foi possível efetuar a compra';
}

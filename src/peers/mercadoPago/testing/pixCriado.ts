// A Pix payment that exists at Mercado Pago (the sandbox's, as `settings.urlMercadoPago` points),
// made through the app's own client: for tests of what refers to one, such as the temporary sale.
import type { Usuario } from '@/models/Usuario';

import { MercadoPagoApi } from '../MercadoPagoApi';

/** The new payment's id; throws when none was made. */
export async function pixCriado(args: {
  accessToken: string;
  total: number;
  usuario: Usuario;
  idempotencyKey: string;
}): Promise<string> {
  const result = await MercadoPagoApi.criarPagamento(args);
  if (result.kind !== 'criado') throw new Error(`no payment: ${JSON.stringify(result)}`);
  return result.id;
}

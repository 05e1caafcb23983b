// The card payment's calls that are not the back office's: the reference code it gives PagSeguro
// and two readings of the charge, all on the PagSeguro client.
import { PagSeguroApi } from './PagSeguroApi';

const dois = (n: number): string => String(n).padStart(2, '0');

export class ConfirmacaoPagamentoApi {
  /**
   * The reference code of a card charge: the customer code, then local date and time as
   * yyyyMMdd and kkmmss, where the hour runs 01 to 24 (00:15:09 is written 241509).
   */
  static gerarCodReferencia(codCliente: number, now: Date = new Date()): string {
    const hora = now.getHours() === 0 ? 24 : now.getHours();
    return (
      `${codCliente}${String(now.getFullYear()).padStart(4, '0')}` +
      `${dois(now.getMonth() + 1)}${dois(now.getDate())}` +
      `${dois(hora)}${dois(now.getMinutes())}${dois(now.getSeconds())}`
    );
  }

  /** The PagSeguro charge's status text; "-1" on any failure. */
  static statusChargePagSeguro(accessToken: string, id: string): Promise<string> {
    return PagSeguroApi.statusCharge({ accessToken, id });
  }

  /** The whole PagSeguro charge in its plain text form; "-1" on any failure. */
  static getJsonPagSeguroCharge(accessToken: string, id: string): Promise<string> {
    return PagSeguroApi.getCharge({ accessToken, id });
  }
}

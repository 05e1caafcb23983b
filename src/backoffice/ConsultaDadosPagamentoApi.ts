import { postAction } from '@/backoffice/client';
import { firstRowOfFirstStatus } from '@/backoffice/envelopes';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';

const PATH_SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

function chave(token: boolean, pagseguro: boolean, email: boolean): string | undefined {
  if (token) return pagseguro ? 'Token_PagSeguro' : 'Token_MercadoPago';
  return email ? 'email_PagSeguro' : undefined;
}

export class ConsultaDadosPagamentoApi {
  /**
   * One value of the chain's payment access data, read at call time and never kept: with
   * `token`, the PagSeguro access token (`pagseguro`) or the Mercado Pago one; otherwise with
   * `email`, the PagSeguro account's e-mail; otherwise nothing. Undefined on any failure, a
   * value that is absent or not a text included.
   */
  static getDados({
    email = false,
    pagseguro = false,
    token = false,
  }: { email?: boolean; pagseguro?: boolean; token?: boolean } = {}): Promise<string | undefined> {
    return serviceCall('DadosPagamentoAutoatendimento', undefined, async () => {
      const answer = await postAction(PATH_SEND_DATA, 'DadosPagamentoAutoatendimento', []);
      const key = chave(token, pagseguro, email);
      return key === undefined ? undefined : pickText(firstRowOfFirstStatus(answer.text), key);
    });
  }
}

import { postAction } from '@/backoffice/client';
import { firstRowOfFirstStatus } from '@/backoffice/envelopes';
import { AtributosGlobais } from '@/core/globals';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText, pickTextOrNull } from '@/core/json/readers';

const PATH_DADOS_CLIENTE = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';

export class GetDadosApi {
  /**
   * The customer's "Ativo" state ("S", "N", ...); "" when it is null or the query fails in any
   * way. Without a CPF it asks for the logged-in customer.
   */
  static getDadosCliente({ cgc = '' }: { cgc?: string } = {}): Promise<string> {
    return serviceCall('GetDadosCliente', '', async () => {
      const cpf = cgc || AtributosGlobais.cgcLogado || '';
      const answer = await postAction(PATH_DADOS_CLIENTE, 'GetDadosCliente', [
        ['cgc', cpf],
        ['versaoApp', AtributosGlobais.versaoApp ?? ''],
      ]);
      const row = firstRowOfFirstStatus(answer.text);
      const ativo = pickTextOrNull(row, 'Ativo');
      // Not used, but a row without a text "Empresa" is not a customer row.
      pickText(row, 'Empresa');
      return ativo ?? '';
    });
  }
}

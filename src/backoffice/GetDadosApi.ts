import { postAction } from '@/backoffice/client';
import { firstRowOfFirstStatus, rowsOf, successfulStatuses } from '@/backoffice/envelopes';
import { AtributosGlobais } from '@/core/globals';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText, pickTextOrNull, ReplyShapeError } from '@/core/json/readers';
import { MinhasCompras } from '@/models/MinhasCompras';

const PATH_DADOS_CLIENTE = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';
const PATH_MINHAS_COMPRAS = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=17334';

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

  /**
   * Loads the customer's purchase history into `AtributosGlobais.listaMinhasCompras`, in the
   * reverse of the reply's order: "1" when stored, "0" on any failure (the list then stays as
   * it was). Every successful status object is read, so a malformed one fails the load even
   * when a later one is kept; only the last one's purchases are kept.
   */
  static getMinhasCompras(codCliente: number): Promise<string> {
    return serviceCall('GetMinhasCompras', '0', async () => {
      const answer = await postAction(PATH_MINHAS_COMPRAS, 'GetMinhasCompras', [
        ['codCliente', String(codCliente)],
      ]);
      let kept: MinhasCompras[] | undefined;
      for (const status of successfulStatuses(answer.text)) {
        kept = rowsOf(status).map(MinhasCompras.fromJson);
      }
      if (kept === undefined) throw new ReplyShapeError('no status with "Success" "1"');
      AtributosGlobais.listaMinhasCompras = kept.reverse();
      return '1';
    });
  }
}

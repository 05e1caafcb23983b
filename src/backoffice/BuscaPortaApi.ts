import { postJsonWithKey } from '@/backoffice/client';
import { serviceCall } from '@/core/http/serviceCall';

/** A door log record: one attempt to open a door, keys in the order the back office takes. */
export interface RegistroPorta {
  CodCliente: number | null;
  Cod_Porta_Estabelecimento: number | null;
  Cod_Resposta: number;
}

export class BuscaPortaApi {
  /**
   * The door query's reply text as it came, for `Porta.fromJson`; "" when "/auth" gives no key,
   * the status is not 200 or the request fails.
   */
  static getPortas(codEmpresa: number): Promise<string> {
    return serviceCall('getPortas', '', async () => {
      const answer = await postJsonWithKey(
        '/auto-atendimento/portas',
        { CodEmpresa: codEmpresa },
        { requireOk: true },
      );
      return answer.text;
    });
  }

  /**
   * Logs one attempt: the toggle's HTTP status, or the Bluetooth path's 207 / 407. Completes
   * with "" whatever happens; without a key nothing is sent.
   */
  static saveLog(
    codPorta: number | null | undefined,
    codCliente: number | null | undefined,
    codResposta: number,
  ): Promise<string> {
    return serviceCall('saveLog', '', async () => {
      const registro: RegistroPorta = {
        CodCliente: codCliente ?? null,
        Cod_Porta_Estabelecimento: codPorta ?? null,
        Cod_Resposta: codResposta,
      };
      await postJsonWithKey('/auto-atendimento/portas/log', [registro]);
      return '';
    });
  }
}

import { postAction } from '@/backoffice/client';
import { isSuccess } from '@/backoffice/envelopes';
import { serviceCall } from '@/core/http/serviceCall';
import { asObject, isJsonObject, parseJson } from '@/core/json/readers';
import { log } from '@/core/log';

const PATH_ALTERACAO = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=18917';
const ACAO = 'AlteracaoDeDados';

export class EnviaDadosApi {
  /**
   * Sends the customer's e-mail, phone and address (all three, changed or not). True when the
   * reply is a JSON object, unless its first status object in "Retorno" reports a refusal: the
   * phone must not keep data the back office did not take.
   */
  static requestAlterarDados(
    cpf: string,
    email: string,
    celular: string,
    endereco: string,
  ): Promise<boolean> {
    return serviceCall(ACAO, false, async () => {
      const answer = await postAction(PATH_ALTERACAO, ACAO, [
        ['cgc', cpf],
        ['email', email],
        ['celular', celular],
        ['endereco', endereco],
      ]);
      const reply = asObject(parseJson(answer.text), 'reply');
      const retorno = reply.Retorno;
      const status: unknown = Array.isArray(retorno) ? retorno[0] : undefined;
      // Only the status flag is logged: the message may quote the customer's data.
      if (isJsonObject(status) && !isSuccess(status)) {
        log(`${ACAO}: refused ("Success" not "1")`);
        return false;
      }
      log(`${ACAO}: accepted`);
      return true;
    });
  }
}

import { getText, pauseBeforeCall } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { isJsonObject, parseJson, ReplyShapeError, type JsonObject } from '@/core/json/readers';
import { settings } from '@/settings';

export class ConsultaCepApi {
  /**
   * The ViaCEP answer for a postal code (digits, as typed so far): the decoded object as it
   * came, with its "logradouro", "bairro" and "localidade"; an empty map when the answer is
   * not an object (the service's error page for a partial code) or the service cannot be
   * reached. The status is not looked at: ViaCEP answers an unknown code with 200
   * {"erro": "true"}, which has no "logradouro" either.
   */
  static consultaCeP(cep: string): Promise<JsonObject> {
    return serviceCall('consultaCeP', {}, async () => {
      await pauseBeforeCall();
      const { text } = await getText(`${settings.urlViaCep}/ws/${encodeURIComponent(cep)}/json`);
      const reply = parseJson(text);
      if (!isJsonObject(reply)) throw new ReplyShapeError('reply: object expected');
      return reply;
    });
  }
}

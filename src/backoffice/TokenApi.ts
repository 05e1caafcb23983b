import { urlOf } from '@/backoffice/client';
import { readFlatObject } from '@/backoffice/envelopes';
import { pauseBeforeCall, postForm, requireSuccess } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { pickTextOrNull } from '@/core/json/readers';
import { Response } from '@/core/Response';

export class TokenApi {
  /**
   * Checks a store token's establishment (field 1, Base64) with the back office. `ok` true with
   * the database's name as `token` when it knows the establishment; `ok` false with a message
   * for an empty or absent token; any failure (an error status or a token not a text included)
   * gives only `msg` "ERROR".
   */
  static verifyToken(cpfcnpj: string): Promise<Response<unknown>> {
    return serviceCall('verifyToken', new Response({ msg: 'ERROR' }), async () => {
      await pauseBeforeCall();
      const answer = await postForm(urlOf('/validate-token'), [
        ['cpfcnpj', cpfcnpj],
        ['logincliente', 'true'],
      ]);
      const token = pickTextOrNull(readFlatObject(requireSuccess(answer).text), 'token');
      if (token === '') return new Response({ ok: false, msg: 'Token não encontrado!' });
      if (token === null) {
        return new Response({
          ok: false,
          msg: 'Não foi possível acessar o servidor\nTente novamente em alguns segundos',
        });
      }
      return new Response({ ok: true, msg: 'OK', token });
    });
  }
}

import { urlOf } from '@/backoffice/client';
import { rowsOf, successfulStatuses } from '@/backoffice/envelopes';
import { pauseBeforeCall, postForm } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { ReplyShapeError } from '@/core/json/readers';
import { Response } from '@/core/Response';
import { cleanCPF } from '@/models/cpf';
import { Usuario } from '@/models/Usuario';

/** The two texts of a login: the CPF as typed (with the mask) and the password. */
export interface LoginInput {
  login: string;
  senha: string;
}

export class LoginApi {
  /**
   * Logs in: `ok` true with the customer of the first row of the status objects whose "Success"
   * is "1" (all of them are walked, not only the first). Any failure, a refusal included, gives
   * `ok` false and `msg` "ERROR".
   */
  static login(db: string, input: LoginInput): Promise<Response<Usuario>> {
    return serviceCall('login', new Response<Usuario>({ ok: false, msg: 'ERROR' }), async () => {
      await pauseBeforeCall();
      const answer = await postForm(urlOf('/auto-atendimento/login'), [
        ['login', cleanCPF(input.login)],
        ['senha', input.senha],
        ['DB', db],
      ]);
      const statuses = successfulStatuses(answer.text);
      if (statuses.length === 0) throw new ReplyShapeError('no status with "Success" "1"');
      const usuarios = statuses.flatMap((status) => rowsOf(status).map(Usuario.fromJson));
      if (usuarios.length === 0) throw new ReplyShapeError('"Result" is empty');
      return new Response<Usuario>({ ok: true, msg: 'OK', result: usuarios[0] });
    });
  }
}

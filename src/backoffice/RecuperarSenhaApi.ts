import { postAction } from '@/backoffice/client';
import { firstRowOfFirstStatus } from '@/backoffice/envelopes';
import { HttpStatusError, pauseBeforeCall } from '@/core/http/http';
import { describeError, serviceCall } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';
import { log } from '@/core/log';
import type { RandomBytes } from '@/platform/random/RandomBytes';
import { secureRandomBytes } from '@/platform/random/secureRandomBytes';
import { uniformInt } from '@/platform/random/uniformInt';

const PATH_EMAIL = '/auto-atendimento/sincronizacao/send-data';
const PATH_NOVA_SENHA = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=13684';
const PATH_ALTERA_SENHA = '/auto-atendimento/sincronizacao/receive-data';
const PATH_ENCERRA_CONTA = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=11722';

/** The recovery code's range: four digits, 8999 values. */
export const CODIGO_MIN = 1000;
export const CODIGO_MAX = 9998;

/** A recovery code, uniform over CODIGO_MIN..CODIGO_MAX. */
export function sorteiaCodigo(random: RandomBytes = secureRandomBytes): number {
  return uniformInt(CODIGO_MIN, CODIGO_MAX, random);
}

export class RecuperarSenhaApi {
  /** The customer's e-mail address; absent when there is none or the query fails in any way. */
  static getEmail(cpf: string): Promise<string | undefined> {
    return serviceCall<string | undefined>('GetEmailCliente', undefined, async () => {
      const answer = await postAction(PATH_EMAIL, 'GetEmailCliente', [['CGC', cpf]]);
      return pickText(firstRowOfFirstStatus(answer.text), 'email');
    });
  }

  /**
   * Draws a code and asks the back office to mail it to `email`; resolves with the code once
   * the request has finished (the reply is not read). Unlike the other operations it rejects on
   * any failure, the draw included: the screen must not ask for a code that was never sent.
   */
  static async recuperarSenha(
    email: string,
    random: RandomBytes = secureRandomBytes,
  ): Promise<number> {
    try {
      const codigo = sorteiaCodigo(random);
      await pauseBeforeCall();
      await postAction(PATH_NOVA_SENHA, 'SolicitandoNovaSenha', [
        ['email', email],
        ['cod', String(codigo)],
      ]);
      return codigo;
    } catch (error) {
      log(`SolicitandoNovaSenha: ${describeError(error)}`);
      throw error;
    }
  }

  /** Sets a new password; true only when the back office took it (an HTTP 2xx reply). */
  static alterarSenha(senha: string, cpf: string): Promise<boolean> {
    return serviceCall('AlteracaoDeSenha', false, async () => {
      await pauseBeforeCall();
      const answer = await postAction(PATH_ALTERA_SENHA, 'AlteracaoDeSenha', [
        ['senha', senha],
        ['cgc', cpf],
      ]);
      // The body is not examined, but an error page or a refusal means the password was NOT
      // changed, so "a reply arrived" is not enough to tell the customer it was.
      if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status);
      return true;
    });
  }

  /**
   * Asks the back office to close the customer's account; the customer's "Ativo" flag after the
   * request ("N": closed), or "E" when the request or its reply failed in any way.
   */
  static requestEncerraConta(cpf: string): Promise<string> {
    return serviceCall('EncerrarConta', 'E', async () => {
      await pauseBeforeCall();
      const answer = await postAction(PATH_ENCERRA_CONTA, 'EncerrarConta', [['cgc', cpf]]);
      return pickText(firstRowOfFirstStatus(answer.text), 'Ativo');
    });
  }
}

import { postAction, urlOf } from '@/backoffice/client';
import { firstRowOfFirstStatus, readUpdate } from '@/backoffice/envelopes';
import { pauseBeforeCall, postForm } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';
import { Response } from '@/core/Response';
import { nomeDB } from '@/settings';

const PATH_SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const PATH_CLIENTE = '/auto-atendimento/sincronizacao/cliente';

/** What the registration form sends, already prepared (upper case, digits, state code). */
export interface DadosCadastro {
  nome: string;
  celular: string;
  cpf: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  estado: string;
  email: string;
  /** Year-month-day without leading zeros, or "". */
  nascimento: string;
  senha: string;
  /** As typed, with the mask; "" for an adult. */
  cpfResponsavel: string;
  /** "Ativo" of the last CPF query of the attempt, possibly "". */
  ativo: string;
}

/**
 * The registration document ("Cliente"): every value a JSON string, keys in the back office's
 * order, standard JSON escaping so that whatever the customer typed stays inside its value.
 */
export function documentoCadastro(d: DadosCadastro): string {
  return JSON.stringify({
    celular: d.celular,
    nome: d.nome,
    cpf: d.cpf,
    numero: d.numero,
    cep: d.cep,
    endereco: d.endereco,
    complemento: d.complemento,
    bairro: d.bairro,
    cidade: '1',
    estado: d.estado,
    email: d.email,
    nascimento: d.nascimento,
    senha: d.senha,
    cpf_responsavel: d.cpfResponsavel,
    CodEmpresa: '1',
    Ativo: d.ativo,
  });
}

export class CadastroApi {
  /**
   * [the CPF the back office knows, its "Ativo"] for the CPF's 11 digits; both "" when there is
   * no such customer or the query fails in any way.
   */
  static getConsultaCPF(cpf: string): Promise<[string, string]> {
    return serviceCall<[string, string]>('GetConsultaCPF', ['', ''], async () => {
      const answer = await postAction(PATH_SEND_DATA, 'GetConsultaCPF', [['CGC', cpf]]);
      const row = firstRowOfFirstStatus(answer.text);
      return [pickText(row, 'cgc'), pickText(row, 'Ativo')];
    });
  }

  /**
   * Sends the registration. `ok` is true only for "message" "1" (msg ""); a failure of any kind
   * gives a Response with nothing set, which reads as a refusal.
   */
  static enviarDadosCadastro(dados: DadosCadastro): Promise<Response<string>> {
    return serviceCall('enviarDadosCadastro', new Response<string>(), async () => {
      await pauseBeforeCall();
      const answer = await postForm(urlOf(PATH_CLIENTE), [
        ['Cliente', documentoCadastro(dados)],
        ['DB', nomeDB],
      ]);
      return new Response<string>({ ok: readUpdate(answer.text).ok, msg: '' });
    });
  }
}

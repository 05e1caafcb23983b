import { postAction } from '@/backoffice/client';
import { firstStatus } from '@/backoffice/envelopes';
import { serviceCall } from '@/core/http/serviceCall';
import { pickList, ReplyShapeError } from '@/core/json/readers';
import { isMenor } from '@/models/categorias';
import { Produto } from '@/models/Produto';

const PATH_SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

export class ProdutosApi {
  /**
   * The whole catalogue for an adult, the minors' one otherwise, in reply order; absent when the
   * status is not 200 or anything in the reply is off (one bad entry spoils the list: never a
   * partial catalogue). The reply is parsed once and its picture texts are kept as they are.
   */
  static getProdutos(cpfResponsavel?: string | null): Promise<Produto[] | undefined> {
    return serviceCall<Produto[] | undefined>('getProdutos', undefined, async () => {
      const action = isMenor(cpfResponsavel)
        ? 'ProdutoAllAutoatendimentoMenorIdade'
        : 'ProdutoAllAutoatendimentoMaiorIdade';
      const answer = await postAction(PATH_SEND_DATA, action, [], { requireOk: true });
      return lerCatalogo(answer.text);
    });
  }
}

/**
 * The entries of a catalogue reply, in order: one parse of the body, then each row read in
 * place. Throws ReplyShapeError on the first thing amiss, naming the entry but none of its data.
 */
export function lerCatalogo(text: string): Produto[] {
  const rows = pickList(firstStatus(text), 'Result');
  const lista = new Array<Produto>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    try {
      lista[i] = Produto.fromJson(rows[i]);
    } catch (error) {
      const why = error instanceof ReplyShapeError ? error.message : 'unreadable';
      throw new ReplyShapeError(`"Result"[${i}]: ${why}`);
    }
  }
  return lista;
}

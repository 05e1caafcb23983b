import { postAction } from '@/backoffice/client';
import { firstRow, firstStatus, isSuccess } from '@/backoffice/envelopes';
import { serviceCall } from '@/core/http/serviceCall';
import { vendidaPara } from '@/models/categorias';
import { Produto, textForm } from '@/models/Produto';

const PATH_SEND_DATA = '/auto-atendimento/sincronizacao/send-data';

/** "1" selected, "0" not found or any failure, "-1" adults only for this customer. */
export type ResultadoConsulta = '1' | '0' | '-1';

/** What the lookup needs of the home screen's holder (HomeController). */
export interface SelecaoProduto {
  produtoSelecionado(p: Produto): void;
  readonly marcaSelecao: number;
  limpaSelecao(desde?: number): void;
}

export class BuscaProdutoApi {
  /**
   * Looks a product up by the code on its label (sent exactly as given) and, when it may be sold
   * to this customer, makes it the controller's selection. A refusal ("0" or "-1") clears the
   * selection, unless another product was chosen while the lookup was under way. Never fails.
   */
  static async getConsultaProduto(
    code: string,
    controller: SelecaoProduto,
    cpfResponsavel?: string | null,
  ): Promise<ResultadoConsulta> {
    const marca = controller.marcaSelecao;
    const resultado = await serviceCall<ResultadoConsulta>('GetConsultaProduto', '0', async () => {
      const answer = await postAction(PATH_SEND_DATA, 'GetConsultaProduto', [['CodBarras', code]]);
      const status = firstStatus(answer.text);
      const row = firstRow(status);
      if (!isSuccess(status)) return '0';
      if (!vendidaPara(textForm(row.codclassificacao), cpfResponsavel)) return '-1';
      controller.produtoSelecionado(Produto.fromConsulta(row));
      return '1';
    });
    if (resultado !== '1') controller.limpaSelecao(marca);
    return resultado;
  }
}

import { postAction } from '@/backoffice/client';
import { isSuccess, readStatuses, readUpdate } from '@/backoffice/envelopes';
import { AtributosGlobais } from '@/core/globals';
import { doubleText } from '@/core/doubleText';
import { pauseBeforeCall } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';
import { Response } from '@/core/Response';
import { produtosText, type Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import { clienteText, plainText, refVenda, tempVendaText } from '@/models/vendaTexts';
import { MercadoPagoApi } from '@/peers/mercadoPago/MercadoPagoApi';

/** The product list text ("Pedidos") of a cart's lines, as the sale actions carry it. */
export const pedidosText = produtosText;

const PATH_REGISTRO_PAGSEGURO =
  '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=13318';
const PATH_VENDA = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=11775';

/** A card sale's customer is sent with payment kind 4. */
const CARTAO_DE_CREDITO = 4;

/** The customer code as the form sends it; "null" for a customer without one. */
const codigoCliente = (usuario: Usuario): string =>
  usuario.codCliente === undefined ? 'null' : String(usuario.codCliente);

/** The update envelope: `ok` for "message" "1", `msg` and `result` the text of "Retorno". */
function respostaDeAtualizacao(text: string): Response<string> {
  const { ok, retorno } = readUpdate(text);
  const texto = plainText(retorno);
  return new Response<string>({ ok, msg: texto, result: texto });
}

/**
 * The three back-office actions that record a sale paid in the app. Every failure gives a
 * Response with nothing set; the callers log it and go on.
 */
export class RegistroApi {
  /** The temporary Pix sale, sent as soon as the charge exists. */
  static insereTempVenda(
    idTransacao: string,
    codEmpresa: string,
    usuario: Usuario,
    pedidos: string,
    versaoApp: string,
    total: number,
  ): Promise<Response<string>> {
    return serviceCall('Insert_Temp_Venda', new Response<string>(), async () => {
      await pauseBeforeCall();
      const venda = tempVendaText({
        requestMercadoPago: MercadoPagoApi.paymentUrl(idTransacao),
        idTransacao,
        codEmpresa,
        usuario,
        pedidos,
        versaoApp,
        total,
      });
      const answer = await postAction(AtributosGlobais.getApiReceiveData(), 'Insert_Temp_Venda', [
        ['JsonTempVenda', venda],
        ['IdTransacao', idTransacao],
      ]);
      return respostaDeAtualizacao(answer.text);
    });
  }

  /**
   * The PagSeguro charge of a card sale ("RegistroPagSeguro", whatever the name says). `result`
   * is the sale code the card payment passes on.
   */
  static enviarRetornoMercadoPago(
    codEmpresa: string,
    idTransacao: string,
    usuario: Usuario,
    pagSeguro: string,
    versaoApp: string,
    total: number,
  ): Promise<Response<string>> {
    return serviceCall('RegistroPagSeguro', new Response<string>(), async () => {
      const answer = await postAction(PATH_REGISTRO_PAGSEGURO, 'RegistroPagSeguro', [
        ['CodEmpresa', codEmpresa],
        ['RefVenda', refVenda(idTransacao, versaoApp, false)],
        ['PagSeguro', pagSeguro],
        ['CodCliente', codigoCliente(usuario)],
        ['Valor', doubleText(total)],
        ['versaoApp', versaoApp],
      ]);
      return respostaDeAtualizacao(answer.text);
    });
  }

  /**
   * The card sale itself, after "RegistroPagSeguro" gave its code. `ok` when a status has
   * "Success" "1"; `msg` the last status's "Mensagem", `result` the successful one's "CodVenda".
   * Without a sale code nothing is sent.
   */
  static enviarPedidoWeb(
    codEmpresa: string,
    idTransacao: string,
    carrinho: { readonly produtos: readonly Produto[] },
    usuario: Usuario,
    codVenda: string | undefined,
    versaoApp: string,
  ): Promise<Response<string>> {
    return serviceCall('VendaAutoAtendimento', new Response<string>(), async () => {
      if (codVenda === undefined) throw new Error('no sale code to send');
      await pauseBeforeCall();
      const answer = await postAction(PATH_VENDA, 'VendaAutoAtendimento', [
        ['CodEmpresa', codEmpresa],
        ['Cliente', clienteText(usuario, CARTAO_DE_CREDITO)],
        ['Pedidos', pedidosText(carrinho.produtos)],
        ['RefVenda', refVenda(idTransacao, versaoApp, false)],
        ['CodVenda', codVenda],
      ]);
      let ok = false;
      let msg = '';
      let codigo = '';
      for (const status of readStatuses(answer.text)) {
        msg = pickText(status, 'Mensagem');
        if (isSuccess(status)) {
          ok = true;
          codigo = plainText(status.CodVenda);
        }
      }
      return new Response<string>({ ok, msg, result: codigo });
    });
  }
}

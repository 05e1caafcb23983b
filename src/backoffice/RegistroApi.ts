import { postAction } from '@/backoffice/client';
import { isSuccess, readStatuses, readUpdate } from '@/backoffice/envelopes';
import { AtributosGlobais } from '@/core/globals';
import { doubleText } from '@/core/doubleText';
import { pauseBeforeCall, requireSuccess } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';
import { Response } from '@/core/Response';
import { produtosText, type Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import {
  clienteText,
  plainText,
  refVenda,
  tempVendaText,
  urlPagamentoMercadoPago,
} from '@/models/vendaTexts';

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
 * A sale code as the back office gives one: a whole number, or decimal digits in a text. Not
 * "null", "" or an object, which the plain text form would pass on as if they were codes.
 */
function codigoDeVenda(retorno: unknown): string | undefined {
  if (typeof retorno === 'number') {
    return Number.isSafeInteger(retorno) && retorno >= 0 ? String(retorno) : undefined;
  }
  if (typeof retorno !== 'string') return undefined;
  const texto = retorno.trim();
  return /^\d+$/.test(texto) ? texto : undefined;
}

/** What a card sale's record carries of the cart: its lines, or their text as once sent. */
export type PedidosDaVenda =
  { readonly produtos: readonly Produto[] } | { readonly pedidos: string };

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
        requestMercadoPago: urlPagamentoMercadoPago(idTransacao),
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
      return respostaDeAtualizacao(requireSuccess(answer).text);
    });
  }

  /**
   * The PagSeguro charge of a card sale ("RegistroPagSeguro", whatever the name says). `ok` only
   * when the back office acknowledged it with a sale code, which is then `result`, the code the
   * card payment passes on; otherwise `result` stays absent, so no "null" goes on as a code.
   * `msg` is the text of "Retorno" either way.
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
      const { ok, retorno } = readUpdate(requireSuccess(answer).text);
      const codigo = ok ? codigoDeVenda(retorno) : undefined;
      const msg = plainText(retorno);
      return codigo === undefined
        ? new Response<string>({ ok: false, msg })
        : new Response<string>({ ok: true, msg, result: codigo });
    });
  }

  /**
   * The card sale itself, after "RegistroPagSeguro" gave its code. `ok` when a status has
   * "Success" "1"; `msg` the last status's "Mensagem", `result` the successful one's "CodVenda".
   * Without a sale code nothing is sent. The same fields go out whether the cart's lines or
   * their text are given.
   */
  static enviarPedidoWeb(
    codEmpresa: string,
    idTransacao: string,
    carrinho: PedidosDaVenda,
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
        ['Pedidos', 'pedidos' in carrinho ? carrinho.pedidos : pedidosText(carrinho.produtos)],
        ['RefVenda', refVenda(idTransacao, versaoApp, false)],
        ['CodVenda', codVenda],
      ]);
      let ok = false;
      let msg = '';
      let codigo = '';
      for (const status of readStatuses(requireSuccess(answer).text)) {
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

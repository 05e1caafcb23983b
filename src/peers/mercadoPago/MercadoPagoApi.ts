// The Mercado Pago payments API for Pix: full URLs under `settings.urlMercadoPago` over core/http,
// nothing of the back office. The access token goes only into the "Authorization" header.
import { doubleText } from '@/core/doubleText';
import { getText, postText, putJson, requireSuccess, type Answer } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import {
  asObject,
  isJsonObject,
  parseJson,
  pickObject,
  pickText,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';
import type { Usuario } from '@/models/Usuario';
import { jsonEscaped, plainText, urlPagamentoMercadoPago } from '@/models/vendaTexts';
import { settings } from '@/settings';

/** What a payment request gave the Pix screen. */
export type CriacaoPix =
  /**
   * The payment exists (status "approved" or "pending" in any case); its code can be shown.
   * `expiraEm` is the reply's "date_of_expiration" when it reads as a date.
   */
  | {
      kind: 'criado';
      id: string;
      status: string;
      qrCode: string;
      qrCodeBase64: string;
      expiraEm?: string;
    }
  /** Refused (a 4xx, or a 2xx of another status): the error view, with this message. */
  | { kind: 'recusado'; mensagem: string }
  /**
   * No answer, another error status, not JSON, or a member missing: the payment may exist, and
   * asking again with the same idempotency key finds it.
   */
  | { kind: 'falhou' };

/** The error view's message when the reply is JSON but no object, so "error" cannot be read. */
export const MENSAGEM_SEM_OBJETO = '    Verifique sua conexão e\n tente novamente em instantes';

/**
 * The payment request's body, in Mercado Pago's layout to the byte: one blank after every
 * colon, none around the commas; texts JSON-escaped, the e-mail without its blanks, an absent
 * value as the word null.
 */
export function pixPaymentBody(total: number, usuario: Usuario): string {
  const texto = (value: string | undefined) => jsonEscaped(value ?? 'null');
  return (
    `{"transaction_amount": ${doubleText(total)},"payment_method_id": "pix",` +
    `"payer": {"email": "${texto(usuario.email?.replace(/ /g, ''))}",` +
    `"first_name": "${texto(usuario.nomeFantasia)}","last_name": "zorvel",` +
    `"identification": {"type": "CPF","number": "${texto(usuario.cgc)}"}}}`
  );
}

const falhou: CriacaoPix = { kind: 'falhou' };

const bearer = (accessToken: string) => ({ Authorization: `Bearer ${accessToken}` });

export class MercadoPagoApi {
  /** The payment's address: the base, "/v1/payments/" and the id (escaped as a path segment). */
  static paymentUrl(id: string): string {
    return urlPagamentoMercadoPago(id);
  }

  /**
   * Creates a Pix payment for the total. A repeated idempotency key gives the payment first
   * created with it, never a second charge.
   */
  static criarPagamento(args: {
    accessToken: string;
    total: number;
    usuario: Usuario;
    idempotencyKey: string;
  }): Promise<CriacaoPix> {
    return serviceCall('criarPagamento', falhou, async () => {
      const answer = await postText(
        `${settings.urlMercadoPago}/v1/payments`,
        pixPaymentBody(args.total, args.usuario),
        { headers: { ...bearer(args.accessToken), 'X-Idempotency-Key': args.idempotencyKey } },
      );
      return readCriacao(answer);
    });
  }

  /**
   * The payment's "status" text; undefined when the request fails or the reply has none (the
   * poll's tick then has no effect). Sent uncached, so overlapping polls do not queue.
   */
  static consultarStatus(args: { accessToken: string; id: string }): Promise<string | undefined> {
    return serviceCall('consultarStatus', undefined, async () => {
      const answer = await getText(MercadoPagoApi.paymentUrl(args.id), {
        headers: bearer(args.accessToken),
        uncached: true,
      });
      return pickText(asObject(parseJson(requireSuccess(answer).text), 'reply'), 'status');
    });
  }

  /**
   * Asks Mercado Pago to cancel a payment nobody will pay. True only when it answers that the
   * payment is now cancelled; a payment already approved (400, cause 2018) or any failure gives
   * false, so the caller goes on watching it.
   */
  static cancelarPagamento(args: { accessToken: string; id: string }): Promise<boolean> {
    return serviceCall('cancelarPagamento', false, async () => {
      const answer = await putJson(
        MercadoPagoApi.paymentUrl(args.id),
        { status: 'cancelled' },
        { headers: bearer(args.accessToken) },
      );
      const reply = asObject(parseJson(requireSuccess(answer).text), 'reply');
      return pickText(reply, 'status') === 'cancelled';
    });
  }
}

const isRefusal = (status: number) => status >= 400 && status <= 499;

// A 4xx is Mercado Pago saying no, whatever its body holds; any other error status may hide a
// payment that was made. The creation compares in capitals, so "pending" is as good as "PENDING".
function readCriacao(answer: Answer): CriacaoPix {
  const recusa = isRefusal(answer.status);
  const reply = parseJson((recusa ? answer : requireSuccess(answer)).text);
  if (!isJsonObject(reply)) return { kind: 'recusado', mensagem: MENSAGEM_SEM_OBJETO };
  const status = plainText(own(reply, 'status'));
  const maiusculo = status.toUpperCase();
  if (recusa || (maiusculo !== 'APPROVED' && maiusculo !== 'PENDING')) {
    return { kind: 'recusado', mensagem: `ERROR: ${plainText(own(reply, 'error'))}` };
  }
  const data = pickObject(pickObject(reply, 'point_of_interaction'), 'transaction_data');
  const expiraEm = own(reply, 'date_of_expiration');
  return {
    kind: 'criado',
    id: pickId(reply),
    status,
    qrCode: pickText(data, 'qr_code'),
    qrCodeBase64: pickText(data, 'qr_code_base64'),
    ...(typeof expiraEm === 'string' && !Number.isNaN(Date.parse(expiraEm)) ? { expiraEm } : {}),
  };
}

function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A text as it is, a whole number as its decimal digits. */
function pickId(reply: JsonObject): string {
  const id = own(reply, 'id');
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  throw new ReplyShapeError('"id": text or whole number expected');
}

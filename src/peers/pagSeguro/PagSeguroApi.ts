// The PagSeguro charges API for card payments: full URLs under `settings.urlPagSeguro` over
// core/http, nothing of the back office. The access token goes only into the "Authorization"
// header and the encrypted card only into the body; neither reaches a log line.
import { getText, postText, requireSuccess } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { asObject, parseJson, pickText, ReplyShapeError } from '@/core/json/readers';
import { moneyText } from '@/core/money';
import { jsonEscaped, plainText } from '@/models/vendaTexts';
import { settings } from '@/settings';

/** What the status requests give when they fail. */
export const SEM_STATUS = '-1';

/** A charge as its creation reply names it. */
export interface Charge {
  id: string;
  status: string;
}

/** What a charge request gave: only a refusal says for sure that no card was charged. */
export type CriacaoCharge =
  /** A 2xx naming the charge (a declined one included); its status requests decide. */
  | ({ kind: 'criada' } & Charge)
  /** The service said no: nothing was charged. */
  | { kind: 'recusada'; httpStatus: number }
  /**
   * No answer, an error status, or a reply without the charge's id and status: the charge may
   * exist, and repeating the request with the same idempotency key gives it.
   */
  | { kind: 'semResposta' };

/**
 * The total in cents as a decimal integer: rounded to the cent as the money text shows it
 * (ties away from zero on the decimal digits), so 4.35 gives 435, where the binary product
 * 4.35 × 100 would fall to 434.
 */
export function centavos(total: number): string {
  if (!Number.isFinite(total)) throw new RangeError('total: finite amount expected');
  return BigInt(moneyText(total).replace(',', '')).toString();
}

/**
 * The charge request's body, in PagSeguro's layout to the byte: one blank after every colon,
 * none around the commas; the texts JSON-escaped so the body stays JSON.
 */
export function chargeBody(referenceId: string, total: number, encrypted: string): string {
  return (
    `{"reference_id": "${jsonEscaped(referenceId)}","description": "Compra Minimercado Zorvel",` +
    `"amount": {"value": ${centavos(total)},"currency": "BRL"},` +
    `"payment_method": {"type": "CREDIT_CARD","installments": 1,"capture": true,` +
    `"card": {"encrypted": "${jsonEscaped(encrypted)}"}}}`
  );
}

// JSON in UTF-8, named so on the status requests as on the charge.
const headers = (accessToken: string) => ({
  Authorization: `Bearer ${accessToken}`,
  'Content-Type': 'application/json; charset=utf-8',
});

const semResposta: CriacaoCharge = { kind: 'semResposta' };

/**
 * A 4xx (401 for a wrong token, 400 for a malformed card) is a refusal; but 409 is how
 * idempotent services commonly answer a key whose first request is still being processed, so
 * a charge may be under way and is left to the same key, asked again.
 */
const isRefusal = (status: number) => status >= 400 && status <= 499 && status !== 409;

export class PagSeguroApi {
  /** The charge's address: the base, "/charges/" and the id (escaped as a path segment). */
  static chargeUrl(id: string): string {
    return `${settings.urlPagSeguro}/charges/${encodeURIComponent(id)}`;
  }

  /**
   * Creates the charge of `total` on the encrypted card. A repeated idempotency key gives the
   * charge first created with it, never a second one, so a request that had no answer can be
   * made again with the same key.
   */
  static criarCharge(args: {
    accessToken: string;
    referenceId: string;
    total: number;
    encrypted: string;
    idempotencyKey: string;
  }): Promise<CriacaoCharge> {
    return serviceCall('criarCharge', semResposta, async () => {
      const body = chargeBody(args.referenceId, args.total, args.encrypted);
      const answer = await postText(`${settings.urlPagSeguro}/charges`, body, {
        headers: { ...headers(args.accessToken), 'x-idempotency-key': args.idempotencyKey },
      });
      if (isRefusal(answer.status)) return { kind: 'recusada', httpStatus: answer.status };
      const reply = asObject(parseJson(requireSuccess(answer).text), 'reply');
      const id = pickText(reply, 'id');
      if (id === '') throw new ReplyShapeError('"id": empty');
      return { kind: 'criada', id, status: pickText(reply, 'status') };
    });
  }

  /**
   * The charge's "status" text; "-1" on any failure. Sent uncached, so overlapping polls do not
   * queue behind each other.
   */
  static statusCharge(args: { accessToken: string; id: string }): Promise<string> {
    return serviceCall('statusCharge', SEM_STATUS, async () => {
      const reply = await PagSeguroApi.fetchCharge(args);
      return pickText(asObject(reply, 'reply'), 'status');
    });
  }

  /** The whole charge in the plain text form the sale record carries; "-1" on any failure. */
  static getCharge(args: { accessToken: string; id: string }): Promise<string> {
    return serviceCall('getCharge', SEM_STATUS, async () => {
      const reply = await PagSeguroApi.fetchCharge(args);
      return plainText(asObject(reply, 'reply'));
    });
  }

  private static async fetchCharge(args: { accessToken: string; id: string }): Promise<unknown> {
    const answer = await getText(PagSeguroApi.chargeUrl(args.id), {
      headers: headers(args.accessToken),
      uncached: true,
    });
    return parseJson(requireSuccess(answer).text);
  }
}

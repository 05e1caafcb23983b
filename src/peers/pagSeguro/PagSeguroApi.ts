// The PagSeguro charges API for card payments: full URLs under `settings.urlPagSeguro` over
// core/http, nothing of the back office. The access token goes only into the "Authorization"
// header and the encrypted card only into the body; neither reaches a log line.
import { getText, HttpStatusError, postText, type Answer } from '@/core/http/http';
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

/** An error reply (401 for a wrong token, 400 for a malformed card) is no charge. */
function success(answer: Answer): string {
  if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status);
  return answer.text;
}

export class PagSeguroApi {
  /** The charge's address: the base, "/charges/" and the id (escaped as a path segment). */
  static chargeUrl(id: string): string {
    return `${settings.urlPagSeguro}/charges/${encodeURIComponent(id)}`;
  }

  /**
   * Creates the charge of `total` on the encrypted card. Undefined when the request fails or
   * the reply lacks a text "status" or a non-empty text "id": no charge to watch.
   */
  static criarCharge(args: {
    accessToken: string;
    referenceId: string;
    total: number;
    encrypted: string;
  }): Promise<Charge | undefined> {
    return serviceCall('criarCharge', undefined, async () => {
      const body = chargeBody(args.referenceId, args.total, args.encrypted);
      const answer = await postText(`${settings.urlPagSeguro}/charges`, body, {
        headers: headers(args.accessToken),
      });
      const reply = asObject(parseJson(success(answer)), 'reply');
      const id = pickText(reply, 'id');
      if (id === '') throw new ReplyShapeError('"id": empty');
      return { id, status: pickText(reply, 'status') };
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
    return parseJson(success(answer));
  }
}

// Readers for the back office's answer envelopes, on top of the typed JSON readers. They throw
// ReplyShapeError on anything unexpected; messages name keys and types, never values.
import {
  asObject,
  parseJson,
  pickList,
  pickText,
  ReplyShapeError,
  type JsonObject,
} from '@/core/json/readers';

function first(list: unknown[], what: string): unknown {
  if (list.length === 0) throw new ReplyShapeError(`${what} is empty`);
  return list[0];
}

// Query envelope: {"Retorno": [{"Success": "1", "Result": [row, ...], "Mensagem"?: ...}, ...]}

function retornoOf(text: string): unknown[] {
  return pickList(asObject(parseJson(text), 'reply'), 'Retorno');
}

/** Only the text "1" is success; the number 1 is not. */
export function isSuccess(status: JsonObject): boolean {
  return status.Success === '1';
}

/** Every status object, for the calls that walk them all. */
export function readStatuses(text: string): JsonObject[] {
  return retornoOf(text).map((status, i) => asObject(status, `"Retorno"[${i}]`));
}

/** Status objects whose "Success" is "1", in reply order (possibly none). */
export function successfulStatuses(text: string): JsonObject[] {
  return readStatuses(text).filter(isSuccess);
}

/** The first status object with "Success" "1"; none is an error. */
export function firstSuccessfulStatus(text: string): JsonObject {
  const found = successfulStatuses(text)[0];
  if (found === undefined) throw new ReplyShapeError('no status with "Success" "1"');
  return found;
}

export function firstStatus(text: string): JsonObject {
  return asObject(first(retornoOf(text), '"Retorno"'), '"Retorno"[0]');
}

/** All rows of a status object's "Result". */
export function rowsOf(status: JsonObject): JsonObject[] {
  return pickList(status, 'Result').map((row, i) => asObject(row, `"Result"[${i}]`));
}

export function firstRow(status: JsonObject): JsonObject {
  return asObject(first(pickList(status, 'Result'), '"Result"'), '"Result"[0]');
}

/** What most queries read: row 0 of status 0; "Success" is not looked at. */
export function firstRowOfFirstStatus(text: string): JsonObject {
  return firstRow(firstStatus(text));
}

// Update envelope: {"message": "1", "Retorno": anything}

export interface UpdateReply {
  /** "message" was the text "1". */
  ok: boolean;
  /** "Retorno" as sent; undefined when absent. */
  retorno: unknown;
}

export function readUpdate(text: string): UpdateReply {
  const reply = asObject(parseJson(text), 'reply');
  return { ok: pickText(reply, 'message') === '1', retorno: reply.Retorno };
}

/** Auth and token answers: one flat object ("apikey", "token"). */
export function readFlatObject(text: string): JsonObject {
  return asObject(parseJson(text), 'reply');
}

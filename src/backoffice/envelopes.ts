// Readers for the back office's answer envelopes and typed pickers for the values inside them.
// They throw ReplyShapeError on anything unexpected, so that a service operation handles every
// odd reply in one place (serviceCall). Messages name keys and types, never values: a value may
// be a key or a token.

export type JsonObject = Record<string, unknown>;

export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/** Decodes a reply body; the parser's own message is dropped because it quotes the body. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyShapeError(`reply is not JSON (${text.length} chars)`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new ReplyShapeError(`${what}: object expected, got ${kindOf(value)}`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new ReplyShapeError(`${what}: list expected, got ${kindOf(value)}`);
  return value;
}

// Own keys only: "toString" or "constructor" must not be found on the prototype.
const hasKey = (obj: JsonObject, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(obj, key);

function present(obj: JsonObject, key: string): unknown {
  if (!hasKey(obj, key)) throw new ReplyShapeError(`"${key}" missing`);
  return obj[key];
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new ReplyShapeError(`"${key}": ${expected} expected, got ${kindOf(value)}`);
}

export function pickText(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  return typeof value === 'string' ? value : wrongType(key, 'text', value);
}

/** A text that the back office may send as null; an absent key reads as null too. */
export function pickTextOrNull(obj: JsonObject, key: string): string | null {
  const value = hasKey(obj, key) ? (obj[key] ?? null) : null;
  return value === null || typeof value === 'string'
    ? value
    : wrongType(key, 'text or null', value);
}

export function pickNumber(obj: JsonObject, key: string): number {
  const value = present(obj, key);
  return typeof value === 'number' ? value : wrongType(key, 'number', value);
}

export function pickInteger(obj: JsonObject, key: string): number {
  const value = present(obj, key);
  return Number.isInteger(value) ? (value as number) : wrongType(key, 'integer', value);
}

/** For values the back office sends either way; a number gives its decimal text. */
export function pickTextOrNumber(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : wrongType(key, 'text or number', value);
}

export function pickObject(obj: JsonObject, key: string): JsonObject {
  return asObject(present(obj, key), `"${key}"`);
}

export function pickList(obj: JsonObject, key: string): unknown[] {
  return asList(present(obj, key), `"${key}"`);
}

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

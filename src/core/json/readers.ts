// Typed readers for decoded JSON replies, from any server. They throw ReplyShapeError on
// anything unexpected, so that a service operation handles every odd reply in one place
// (serviceCall). Messages name keys and types, never values: a value may be a key or a token.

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

/** A text that may be sent as null; an absent key reads as null too. */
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

/** For values a server sends either way; a number gives its decimal text. */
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

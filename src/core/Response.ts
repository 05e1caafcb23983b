import { textOf } from '@/core/textOf';

/** Fields of a `Response`; every one may be absent. */
export interface ResponseFields<T> {
  ok?: boolean;
  msg?: string;
  token?: string;
  result?: T;
}

/**
 * Result of the back-office calls that report success and a message. A failure usually comes
 * back with nothing set, so callers must read `ok` through `isOk`.
 */
export class Response<T = unknown> implements ResponseFields<T> {
  ok?: boolean;
  msg?: string;
  token?: string;
  result?: T;

  constructor(fields: ResponseFields<T> = {}) {
    this.ok = fields.ok;
    this.msg = fields.msg;
    this.token = fields.token;
    this.result = fields.result;
  }

  /** The diagnostic text form; a token that is set shows as "***", never as itself. */
  toString(): string {
    const token = this.token === undefined || this.token === null ? 'null' : '***';
    return (
      `Response{ok: ${textOf(this.ok)}, msg: ${textOf(this.msg)}, ` +
      `result: ${textOf(this.result)}, token: ${token}}`
    );
  }
}

/** An absent `ok` counts as false. */
export function isOk(response: ResponseFields<unknown> | undefined | null): boolean {
  return response?.ok === true;
}

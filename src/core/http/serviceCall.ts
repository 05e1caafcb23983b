import { log } from '@/core/log';

/**
 * Runs one service operation so that nothing escapes it: any error becomes `neutral`, with one
 * log line naming the operation and the error. The line never carries the request's fields or
 * the reply's body, which may hold passwords, card data or keys.
 */
export async function serviceCall<T>(
  name: string,
  neutral: T,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    log(`${name}: ${describeError(error)}`);
    return neutral;
  }
}

/** A short diagnostic for an error; network failures keep their system code (ECONNREFUSED). */
export function describeError(error: unknown): string {
  // Not instanceof: errors from fetch may come from another realm (Jest's, a web view's).
  if (typeof error !== 'object' || error === null) return 'failed without an error object';
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  const code = (cause as { code?: unknown } | null | undefined)?.code;
  const text = `${typeof name === 'string' ? name : 'Error'}: ${typeof message === 'string' ? message : '?'}`;
  return typeof code === 'string' ? `${text} (${code})` : text;
}

// The back office's own conventions on top of core/http: paths joined to `settings.urlApi`, the
// action dispatchers' "Action" and "DB" fields and the "/auth" key exchange. Functions here
// throw on failure; service operations catch through serviceCall.
import { readFlatObject } from '@/backoffice/envelopes';
import { formPairs, type FormFields } from '@/core/http/form';
import { postForm, postJson, type Answer, type CallOptions } from '@/core/http/http';
import { describeError } from '@/core/http/serviceCall';
import { pickText } from '@/core/json/readers';
import { log } from '@/core/log';
import { nomeDB, settings } from '@/settings';

export class NoKeyError extends Error {
  constructor() {
    super('"/auth" gave no key');
    this.name = 'NoKeyError';
  }
}

/**
 * A path ("/auth", may carry a query) is joined to `settings.urlApi` as it is at call time;
 * anything else is a full URL.
 */
export function urlOf(target: string): string {
  return target.startsWith('/') ? settings.urlApi + target : target;
}

/** An action of a dispatcher: "Action" first, the action's fields in order, "DB" last. */
export function postAction(
  target: string,
  action: string,
  fields: FormFields,
  options: CallOptions = {},
): Promise<Answer> {
  return postForm(
    urlOf(target),
    [['Action', action], ...formPairs(fields), ['DB', nomeDB]],
    options,
  );
}

/**
 * The key exchange: the key when "/auth" answers 200 with a text "apikey", otherwise absent.
 * Never throws; the key itself is never logged.
 */
export async function fetchAuthKey(): Promise<string | undefined> {
  try {
    const answer = await postForm(urlOf('/auth'), [['cnpj', settings.cnpjEmpresa]], {
      requireOk: true,
    });
    return pickText(readFlatObject(answer.text), 'apikey');
  } catch (error) {
    log(`/auth: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * A JSON call with the bearer key of a fresh "/auth" exchange. Keys are never kept, so every
 * call makes its own exchange; without a key it throws NoKeyError before anything else is sent.
 */
export async function postJsonWithKey(
  target: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Answer> {
  const key = await fetchAuthKey();
  if (key === undefined) throw new NoKeyError();
  return postJson(urlOf(target), body, {
    ...options,
    headers: { ...options.headers, Authorization: `Bearer ${key}` },
  });
}

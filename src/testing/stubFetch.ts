/** One request the stand-in `fetch` saw. */
export interface FetchCall {
  url: string;
  init: RequestInit;
}

export type FetchAnswer = (
  call: FetchCall,
  realFetch: typeof fetch,
) => Response | Promise<Response>;

/**
 * Replaces `fetch` for the current test (a spy, so `jest.restoreAllMocks()` puts it back) and
 * returns the requests it sees, in order. `realFetch` is the one in place before, for answers
 * that pass a request on. A second stand-in in the same test replaces the first, so an answer
 * that passes requests on never reaches another stand-in (or itself).
 */
export function stubFetch(answer: FetchAnswer): FetchCall[] {
  const before = globalThis.fetch;
  if (jest.isMockFunction(before)) before.mockRestore();
  const realFetch = globalThis.fetch;
  const calls: FetchCall[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const call = { url: input instanceof Request ? input.url : String(input), init: init ?? {} };
    calls.push(call);
    return answer(call, realFetch);
  });
  return calls;
}

/**
 * Takes an https address to the same one over plain HTTP, where a fake server listens; the reply
 * still names the https address, as far as the app can tell.
 */
export const plainHttp: FetchAnswer = async ({ url, init }, realFetch) => {
  const reply = await realFetch(url.replace(/^https:/, 'http:'), init);
  Object.defineProperty(reply, 'url', { value: url });
  return reply;
};

/** Sends every request on, as it is, to the real fetch: for a test that only reads the calls. */
export const passThrough: FetchAnswer = ({ url, init }, realFetch) => realFetch(url, init);

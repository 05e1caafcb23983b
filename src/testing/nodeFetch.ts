import { runInThisContext } from 'node:vm';

/**
 * Screen tests that talk to a real sandbox: the screen preset replaces fetch with React Native's,
 * which cannot reach a server from Jest, while Node's own is still there in the process's main
 * context. Installs Node's fetch for the test file and puts the app's back afterwards.
 */
export function withNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  const appFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = appFetch;
  });
}

// The fake server as the back office, for the client and the service classes.
import { setupFakeServer, type FakeServer, type Replier } from '@/core/http/testing/fakeServer';
import { settings } from '@/settings';

/**
 * One fake back office per test file, with `settings.urlApi` pointed at it in every test and
 * requests and answers forgotten between tests. Call at the top of a describe block.
 */
export function setupFakeBackOffice(initial?: Replier): FakeServer {
  const server = setupFakeServer(initial);
  beforeEach(() => {
    jest.replaceProperty(settings, 'urlApi', server.url);
  });
  return server;
}

// A tiny HTTP server for tests of HTTP clients: it records every request and answers with
// whatever the test sets, including never answering at all.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body bytes decoded as UTF-8. */
  body: string;
  /** The body read as a form, in order (empty for other bodies). */
  form: [string, string][];
}

export type Reply =
  | { status?: number; body?: string | Buffer; headers?: Record<string, string> }
  /** Keep the request open: the client's deadline must end it. */
  | 'hang'
  /** Close the connection without an answer. */
  | 'drop';

export type Replier = Reply | ((request: RecordedRequest) => Reply);

export interface FakeServer {
  /** Base URL without a trailing "/". */
  url: string;
  requests: RecordedRequest[];
  /** Default answer for every path without its own. */
  reply(replier: Replier): void;
  /** Answer for one path (query ignored). */
  on(path: string, replier: Replier): void;
  /** Forgets the requests and the answers set since the start. */
  reset(): void;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

function formOf(request: http.IncomingMessage, body: string): [string, string][] {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) return [];
  return [...new URLSearchParams(body)];
}

export async function startFakeServer(
  initial: Replier = { status: 200, body: '' },
): Promise<FakeServer> {
  let fallback = initial;
  const routes = new Map<string, Replier>();
  const requests: RecordedRequest[] = [];

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = request.url ?? '/';
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url,
        path: url.split('?')[0],
        headers: request.headers,
        body,
        form: formOf(request, body),
      };
      requests.push(recorded);
      const replier = routes.get(recorded.path) ?? fallback;
      const reply = typeof replier === 'function' ? replier(recorded) : replier;
      if (reply === 'hang') return;
      if (reply === 'drop') {
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      response.end(reply.body ?? '');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(replier) {
      fallback = replier;
    },
    on(path, replier) {
      routes.set(path, replier);
    },
    reset() {
      requests.length = 0; // in place: tests may hold the list
      routes.clear();
      fallback = initial;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections(); // also the hanging ones
        server.close(() => resolve());
      });
    },
  };
}

/** A base URL on which nothing listens, for "connection refused". */
export async function refusedUrl(): Promise<string> {
  const server = await startFakeServer();
  await server.close();
  return server.url;
}

/**
 * One fake server per test file, with requests and answers forgotten between tests. Call at
 * the top of a describe block.
 */
export function setupFakeServer(initial?: Replier): FakeServer {
  let server: FakeServer | undefined;
  const current = (): FakeServer => {
    if (!server) throw new Error('the fake server runs only inside tests');
    return server;
  };
  beforeAll(async () => {
    server = await startFakeServer(initial);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    current().reset();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    reply: (replier) => current().reply(replier),
    on: (path, replier) => current().on(path, replier),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

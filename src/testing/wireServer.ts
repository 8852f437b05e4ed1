import http from 'node:http';

import { settings } from '../service/settings';
import { nodeFetch } from './nodeFetch';

export type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * `hold` keeps the reply back until it settles, for tests that act while a call is in flight; `cut` sends the
 * status and half the body, then drops the connection.
 */
export type Reply = { status: number; body?: string | object; delayMs?: number; hold?: Promise<unknown>; cut?: boolean };
export type Handler = (req: Seen) => Reply;

/** A real HTTP server on a free loopback port that records every request and answers through a swappable handler. */
export async function startWireServer() {
  const seen: Seen[] = [];
  let handler: Handler = () => ({ status: 200, body: { success: true, data: null } });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(entry);
      const reply = handler(entry);
      const send = () => {
        res.statusCode = reply.status;
        if (reply.body === undefined) return res.end();
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        if (reply.cut) {
          res.setHeader('Content-Length', String(Buffer.byteLength(text) + 64));
          res.write(text.slice(0, Math.ceil(text.length / 2)));
          setTimeout(() => res.socket?.destroy(), 20);
          return;
        }
        res.end(text);
      };
      if (reply.hold) void reply.hold.then(send, send);
      else if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle(next: Handler) {
      handler = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type WireServer = Omit<Awaited<ReturnType<typeof startWireServer>>, 'close'>;

/**
 * Registers the jest hooks that run the app's client against a wire server: Node's fetch in place
 * of Expo's stub, the API base pointed at the server, the record of requests emptied before each
 * test. The server starts in `beforeAll`, so this hands back a stand-in that reaches it lazily.
 */
export function setupWireServer(): WireServer {
  let server: Awaited<ReturnType<typeof startWireServer>>;
  const originalBase = settings.API_BASE_URL;
  const originalFetch = globalThis.fetch;

  beforeAll(async () => {
    server = await startWireServer();
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = originalFetch;
    settings.API_BASE_URL = originalBase;
    await server.close();
  });
  beforeEach(() => {
    settings.API_BASE_URL = `${server.url}/api`;
    server.seen.length = 0;
  });
  return {
    get url() {
      return server.url;
    },
    get seen() {
      return server.seen;
    },
    handle: (next) => server.handle(next),
  };
}

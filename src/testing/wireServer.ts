import http from 'node:http';

export type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
export type Reply = { status: number; body?: string | object; delayMs?: number };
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
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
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

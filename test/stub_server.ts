import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A tiny HTTP server that answers every POST with what `answer` returns (broken answers for tests). */
export async function stubServer(
  answer: (body: { query: string; variables: Record<string, unknown> }) => { status?: number; body: string },
) {
  const requests: { query: string; variables: Record<string, unknown> }[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw || '{}');
      requests.push(body);
      const out = answer(body);
      res.writeHead(out.status ?? 200, { 'content-type': 'application/json' });
      res.end(out.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** An address where nothing listens. */
export async function deadAddress(): Promise<string> {
  const s = await stubServer(() => ({ body: '{}' }));
  await s.close();
  return s.url;
}

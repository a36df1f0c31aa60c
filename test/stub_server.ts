import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Kind, parse, type OperationDefinitionNode } from 'graphql';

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

/**
 * The answer a GraphQL service gives when every root field of `query` resolves to null: the shape the
 * document asks for, with nothing in it.
 */
export function nullRoots(query: string): { data: Record<string, null> } {
  const op = parse(query).definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const data: Record<string, null> = {};
  for (const s of op?.selectionSet.selections ?? []) if (s.kind === Kind.FIELD) data[(s.alias ?? s.name).value] = null;
  return { data };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { raiseAlert } from '../alerts/raise';
import type { ServerContext } from '../context';
import { clientAddress } from './origin';

const MAX_BODY_BYTES = 16 * 1024;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The request's JSON body ({} when empty); null when it is too large or not a JSON object. */
async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** POST /dev/push/tokens, body optionally {"token": previous}: answers {"token"}, the same one while it is known. */
export async function issuePushToken(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  const body = await readJsonBody(req);
  if (!body) return sendJson(res, 400, { error: 'body must be a small JSON object' });
  const known = typeof body.token === 'string' && ctx.push.knows(body.token);
  if (!known) {
    const wait = ctx.throttles.pushTokens.take(clientAddress(req, ctx.settings));
    if (wait > 0) {
      res.setHeader('Retry-After', String(Math.ceil(wait / 1000)));
      return sendJson(res, 429, { error: 'too many new push tokens from this address; try again later' });
    }
  }
  sendJson(res, 200, { token: ctx.push.issueToken(body.token) });
}

/** GET /dev/push/events?token=…: the token's Server-Sent Events stream; 404 for a token this channel did not issue. */
export function openPushEvents(req: IncomingMessage, res: ServerResponse, ctx: ServerContext, query: URLSearchParams): void {
  const token = query.get('token') ?? '';
  const channel = ctx.push;
  if (!channel.knows(token)) return sendJson(res, 404, { error: 'unknown push token' });
  if (!channel.open(token, req, res, clientAddress(req, ctx.settings))) {
    res.setHeader('Retry-After', '30');
    sendJson(res, 429, { error: 'too many open push streams' });
  }
}

/** POST /dev/alerts, body {"company": user name, "kind": "bag" | "node"}: raises an alert and pushes it. */
export async function raiseAlertRoute(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  const body = await readJsonBody(req);
  if (!body) return sendJson(res, 400, { error: 'body must be a small JSON object' });
  const outcome = raiseAlert(ctx.db, ctx.push, body);
  if (!outcome.ok) return sendJson(res, outcome.status, { error: outcome.error });
  ctx.log(`raised ${outcome.kind} alert ${outcome.id} for ${outcome.depository}; pushed to ${outcome.delivered} stream(s)`);
  sendJson(res, 201, {
    id: outcome.id,
    kind: outcome.kind,
    depository: outcome.depository,
    delivered: outcome.delivered,
    message: outcome.message,
  });
}

import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { sendText } from './files';

/** Development helpers for tests; the caller mounts them only outside production, for loopback clients. */
export function serveRecoveryCode(res: ServerResponse, ctx: ServerContext, query: URLSearchParams): void {
  const username = (query.get('username') ?? '').trim().toLowerCase();
  const code = ctx.recoveryCodes.get(username);
  if (!code) return sendText(res, 404, JSON.stringify({ error: 'no code' }), 'application/json');
  sendText(res, 200, JSON.stringify({ username, code }), 'application/json');
}

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nowSeconds, sql, type Database } from './db';

/** A push message in the shape Firebase delivers it: a display part and a data map ("id" names the alert). */
export interface PushMessage {
  readonly messageId: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

const HEARTBEAT_MS = 25_000;
/** Device tokens unused (no stream opened, no message) for this long are dropped. */
export const DEVICE_IDLE_SECONDS = 24 * 60 * 60;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;
/** Open streams per device token (a few tabs), per client address, and in all. */
export const MAX_STREAMS_PER_TOKEN = 4;
export const MAX_STREAMS_PER_ADDRESS = 32;
export const MAX_STREAMS = 2_000;

/**
 * The development push channel, standing in for Firebase Cloud Messaging in web builds: it issues
 * device tokens, keeps one Server-Sent Events stream per open page, and delivers messages to the
 * streams of the tokens that accounts registered with `updateFirebaseToken`.
 */
export class PushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly byAddress = new Map<string, number>();
  private openCount = 0;

  constructor(private readonly db: Database) {}

  /** The token `previous` when this channel issued it, else a new one. */
  issueToken(previous?: unknown): string {
    if (typeof previous === 'string' && this.knows(previous)) return previous;
    const token = `dev-${randomBytes(24).toString('base64url')}`;
    const now = nowSeconds();
    sql(this.db, 'INSERT INTO push_channel_devices (token, created_at, last_used_at) VALUES (?, ?, ?)').run(token, now, now);
    return token;
  }

  /** True for a token this channel issued and still keeps; marks it used. */
  knows(token: string): boolean {
    if (!TOKEN_PATTERN.test(token)) return false;
    const now = nowSeconds();
    return (
      sql(this.db, 'UPDATE push_channel_devices SET last_used_at = ? WHERE token = ? AND last_used_at >= ?').run(
        now,
        token,
        now - DEVICE_IDLE_SECONDS,
      ).changes === 1
    );
  }

  /** Drops the device tokens unused for a day (their open streams stay until they close). */
  prune(now = nowSeconds()): number {
    const open = [...this.streams.keys()];
    return sql(this.db, 'DELETE FROM push_channel_devices WHERE last_used_at < ? AND token NOT IN (SELECT value FROM json_each(?))').run(
      now - DEVICE_IDLE_SECONDS,
      JSON.stringify(open),
    ).changes;
  }

  /**
   * Turns the response into the event stream of `token` until the page goes away; answers false (and
   * opens nothing) when the token, the client address or the channel already holds its most streams.
   */
  open(token: string, req: IncomingMessage, res: ServerResponse, address: string): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if ((this.streams.get(token)?.size ?? 0) >= MAX_STREAMS_PER_TOKEN || mine >= MAX_STREAMS_PER_ADDRESS || this.openCount >= MAX_STREAMS) {
      return false;
    }
    this.openCount++;
    this.byAddress.set(address, mine + 1);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      this.openCount--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
    req.on('close', close);
    res.on('close', close);
    return true;
  }

  /** Streams open now. */
  get openStreams(): number {
    return this.openCount;
  }

  /** Writes the message to every open stream of the tokens; returns how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    const frame = `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const res of this.streams.get(token) ?? []) {
        res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  /**
   * The push tokens registered for a depository: by its own accounts (or while acting as it), and by
   * accounts of the Local and Central companies that may enter it.
   */
  recipients(depositoryId: number): string[] {
    const rows = sql(
      this.db,
      `SELECT DISTINCT t.token FROM push_tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.company_id = ? OR a.company_id = ?
            OR a.company_id IN (SELECT company_id FROM company_access WHERE depository_id = ?)`,
    ).all(depositoryId, depositoryId, depositoryId) as { token: string }[];
    return rows.map((r) => r.token);
  }
}

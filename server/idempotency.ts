import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { Kind, type DocumentNode } from 'graphql';
import { nowSeconds, sql, type Database } from './db';
import { acceptedEncodings } from './http/static_app';
import type { WholeAnswer } from './kept_answers';

/** The request header a client names a write with; a repeat with the same name (and token) gets the first answer. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first answer is kept for its repeats. */
export const IDEMPOTENCY_SECONDS = 24 * 60 * 60;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** A write named by its client: its key, the token it carries and the request's fingerprint. */
export interface IdempotentClaim {
  readonly key: string;
  readonly tokenHash: string;
  readonly requestHash: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function isMutation(doc: DocumentNode): boolean {
  return doc.definitions.some((d) => d.kind === Kind.OPERATION_DEFINITION && d.operation === 'mutation');
}

function decoded(sent: WholeAnswer, req: IncomingMessage): WholeAnswer {
  const encoding = sent.headers['content-encoding'];
  if (!encoding || acceptedEncodings(req.headers['accept-encoding']).includes(encoding as never)) return sent;
  const body = encoding === 'br' ? brotliDecompressSync(sent.body) : encoding === 'gzip' ? gunzipSync(sent.body) : inflateSync(sent.body);
  const { 'content-encoding': _dropped, ...headers } = sent.headers;
  return { status: sent.status, headers, body };
}

/** Forgets first answers older than a day; returns how many. */
export function pruneIdempotentAnswers(db: Database, now = nowSeconds()): number {
  return sql(db, 'DELETE FROM idempotent_answers WHERE created_at < ?').run(now - IDEMPOTENCY_SECONDS).changes;
}

/**
 * First answers of the writes that carry an `Idempotency-Key`, per key and token, kept in SQLite for a
 * day: a client that sends a write again (its first answer was lost with the network) gets that first
 * answer and nothing is written twice. A repeat that arrives while the first is still running waits
 * for it. A request without the header, or with a key used for another request, is answered as ever.
 */
export class IdempotentAnswers {
  private readonly running = new Map<string, Promise<WholeAnswer | undefined>>();

  constructor(private readonly db: Database) {}

  /** The claim of a mutation that carries a well-formed key and an `apiToken` variable; null otherwise. */
  claim(req: IncomingMessage, doc: DocumentNode | undefined, body: unknown): IdempotentClaim | null {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (typeof header !== 'string' || !KEY_PATTERN.test(header) || !doc || !isMutation(doc)) return null;
    const { query, variables, operationName } = (body ?? {}) as { query?: unknown; variables?: unknown; operationName?: unknown };
    const token = typeof variables === 'object' && variables !== null ? (variables as { apiToken?: unknown }).apiToken : undefined;
    if (typeof token !== 'string' || token === '') return null;
    return { key: header, tokenHash: sha256(token), requestHash: sha256(JSON.stringify([query, operationName ?? null, variables])) };
  }

  /** Runs `answer` once per claim: a repeat gets the first answer (decoded when the repeat cannot read its encoding). */
  async once(claim: IdempotentClaim, req: IncomingMessage, answer: () => Promise<WholeAnswer>): Promise<WholeAnswer> {
    const id = `${claim.key} ${claim.tokenHash}`;
    const first = this.running.get(id);
    if (first) {
      const earlier = await first.catch(() => undefined);
      if (earlier) return decoded(earlier, req);
    }
    const stored = this.find(claim);
    if (stored === 'other request') return answer();
    if (stored) return decoded(stored, req);
    const run = answer().then((sent) => {
      this.keep(claim, sent);
      return sent;
    });
    this.running.set(id, run);
    try {
      return await run;
    } finally {
      this.running.delete(id);
    }
  }

  private find(claim: IdempotentClaim): WholeAnswer | 'other request' | undefined {
    const row = sql(
      this.db,
      'SELECT request_hash, status, headers, body FROM idempotent_answers WHERE idempotency_key = ? AND token_hash = ? AND created_at >= ?',
    ).get(claim.key, claim.tokenHash, nowSeconds() - IDEMPOTENCY_SECONDS) as
      { request_hash: string; status: number; headers: string; body: Buffer } | undefined;
    if (!row) return undefined;
    if (row.request_hash !== claim.requestHash) return 'other request';
    return { status: row.status, headers: JSON.parse(row.headers) as Record<string, string>, body: row.body };
  }

  /** Keeps a whole answer of the service (not a refusal of the transport: a busy server is asked again). */
  private keep(claim: IdempotentClaim, sent: WholeAnswer): void {
    if (sent.status !== 200) return;
    sql(
      this.db,
      `INSERT OR IGNORE INTO idempotent_answers (idempotency_key, token_hash, request_hash, status, headers, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(claim.key, claim.tokenHash, claim.requestHash, sent.status, JSON.stringify(sent.headers), sent.body, nowSeconds());
  }
}

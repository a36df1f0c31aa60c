import type { IncomingMessage } from 'node:http';
import { Kind, type DocumentNode, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { authenticate } from './auth';
import type { ServerContext } from './context';
import { stockVersion } from './db/changes';
import { publicOrigin } from './http/origin';
import { visibleCompanies } from './stock/scope';

/**
 * Root fields whose whole answer depends only on the document, its other variables, the companies the
 * token sees, the stock tables and the file addresses' origin and expiry: such answers are kept as
 * sent (compressed) and sent again while none of those change.
 */
export const KEPT_ROOT_FIELDS: ReadonlySet<string> = new Set(['mobileBags']);

/** An answer as sent: status, headers and the body's bytes. */
export interface SentAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** What a request's answer would be kept under, and the stock version it was read at. */
export interface KeptKey {
  readonly key: string;
  readonly version: string;
}

const answeredOk = new WeakSet<IncomingMessage>();

/** A kept root field calls this when it answered "OK": only such answers are kept. */
export function mayKeepAnswer(req: IncomingMessage | undefined): void {
  if (req) answeredOk.add(req);
}

/** Variables besides the token that a kept request may carry (in JSON characters). */
const MAX_OTHER_VARIABLES_CHARS = 1024;

interface RequestBody {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

/** The token and the other variables when the document is one query of one kept root field. */
function keptQuery(doc: DocumentNode, body: RequestBody): { token: string; others: Record<string, unknown> } | null {
  if (doc.definitions.length !== 1) return null;
  const op = doc.definitions[0] as OperationDefinitionNode;
  if (op.kind !== Kind.OPERATION_DEFINITION || op.operation !== 'query' || op.selectionSet.selections.length !== 1) return null;
  const field = op.selectionSet.selections[0] as FieldNode;
  if (field.kind !== Kind.FIELD || !KEPT_ROOT_FIELDS.has(field.name.value) || field.directives?.length) return null;
  const variables = body.variables ?? {};
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables)) return null;
  const arg = field.arguments?.find((a) => a.name.value === 'apiToken');
  if (arg?.value.kind !== Kind.VARIABLE) return null;
  const { [arg.value.name.value]: token, ...others } = variables as Record<string, unknown>;
  // The kept root fields take no other variables: a request that sends large ones is answered afresh.
  if (JSON.stringify(others).length > MAX_OTHER_VARIABLES_CHARS) return null;
  return typeof token === 'string' ? { token, others } : null;
}

/** Finished answers by key, least recently used dropped first, bounded in entries and in bytes (keys included). */
export class KeptAnswers {
  private readonly entries = new Map<string, { version: string; answer: SentAnswer }>();
  private bytes = 0;

  constructor(
    private readonly ctx: ServerContext,
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxEntryBytes = 8 * 1024 * 1024,
    private readonly maxEntries = 64,
  ) {}

  /**
   * The key of a request that may be answered from here, or null. The token is checked as the
   * resolver would check it, so an unknown, revoked or ended token never reaches a kept answer.
   */
  keyOf(req: IncomingMessage, doc: DocumentNode, body: RequestBody, encoding: string): KeptKey | null {
    const query = keptQuery(doc, body);
    if (!query) return null;
    const principal = authenticate(this.ctx.db, query.token);
    if (!principal) return null;
    const version = stockVersion(this.ctx.db);
    const key = JSON.stringify([
      body.query,
      body.operationName ?? null,
      query.others,
      visibleCompanies(this.ctx.db, principal),
      publicOrigin(req, this.ctx.settings, this.ctx.listening.port),
      this.ctx.signer.expiry(),
      encoding,
      version,
    ]);
    return { key, version };
  }

  get(key: KeptKey): SentAnswer | undefined {
    const hit = this.entries.get(key.key);
    if (!hit) return undefined;
    this.entries.delete(key.key);
    this.entries.set(key.key, hit);
    return hit.answer;
  }

  /** Keeps the answer of a request a kept root field answered OK, unless the stock changed meanwhile. */
  keep(key: KeptKey, req: IncomingMessage, answer: SentAnswer): void {
    if (answer.status !== 200 || !answeredOk.has(req) || answer.body.length > this.maxEntryBytes) return;
    if (stockVersion(this.ctx.db) !== key.version) return;
    for (const [k, e] of this.entries) if (e.version !== key.version) this.drop(k);
    this.drop(key.key);
    this.entries.set(key.key, { version: key.version, answer });
    this.bytes += key.key.length + answer.body.length;
    while (this.bytes > this.maxBytes || this.entries.size > this.maxEntries) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= key.length + e.answer.body.length;
  }

  get size(): number {
    return this.entries.size;
  }
}

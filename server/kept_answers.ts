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

/** An answer as sent: status, headers and the body's bytes, or a large body's parts in order. */
export interface SentAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | readonly Buffer[];
}

/** An answer whose body is one piece. */
export type WholeAnswer = SentAnswer & { readonly body: Buffer };

/** The length of an answer's body in bytes. */
export function bodyLength(answer: SentAnswer): number {
  if (Buffer.isBuffer(answer.body)) return answer.body.length;
  let n = 0;
  for (const part of answer.body) n += part.length;
  return n;
}

/** The answer with its body in one piece. */
export function wholeAnswer(answer: SentAnswer): WholeAnswer {
  return Buffer.isBuffer(answer.body) ? (answer as WholeAnswer) : { ...answer, body: Buffer.concat(answer.body) };
}

/** What a request's answer would be kept under, the companies it reads and their stock version then. */
export interface KeptKey {
  readonly key: string;
  /** The ids of the companies whose stock the answer holds, as a JSON list. */
  readonly companies: string;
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

/** An answer kept, with the companies it holds and their stock version when it was read. */
interface Entry {
  readonly companies: string;
  readonly version: string;
  readonly answer: SentAnswer;
  readonly length: number;
}

/**
 * Finished answers by key, least recently used dropped first, bounded in entries and in bytes (keys
 * included). A change to a company's stock makes only the answers holding that company stale; the
 * requests that find no answer for their key share one build (single flight).
 */
export class KeptAnswers {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<SentAnswer | undefined>>();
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
   * `variant` names what else the bytes sent depend on (encoding, media type).
   */
  keyOf(req: IncomingMessage, doc: DocumentNode, body: RequestBody, variant: string): KeptKey | null {
    const query = keptQuery(doc, body);
    if (!query) return null;
    const principal = authenticate(this.ctx.db, query.token);
    if (!principal) return null;
    const companies = visibleCompanies(this.ctx.db, principal);
    const version = stockVersion(this.ctx.db, companies);
    const key = JSON.stringify([
      body.query,
      body.operationName ?? null,
      query.others,
      companies,
      publicOrigin(req, this.ctx.settings, this.ctx.listening.port),
      this.ctx.signer.expiry(),
      variant,
      version,
    ]);
    return { key, companies, version };
  }

  get(key: KeptKey): SentAnswer | undefined {
    const hit = this.entries.get(key.key);
    if (!hit) return undefined;
    this.entries.delete(key.key);
    this.entries.set(key.key, hit);
    return hit.answer;
  }

  /**
   * The kept answer of `key`; else the answer of a build of the same key already under way; else the
   * answer `build` makes, kept when it may be. After a build whose answer may not be shared (not "OK",
   * or failed) the requests that waited on it start again: one of them builds for the others.
   */
  async answer(key: KeptKey, req: IncomingMessage, build: () => Promise<SentAnswer>): Promise<SentAnswer> {
    const hit = this.get(key);
    if (hit) return hit;
    const shared = this.building.get(key.key);
    if (shared) return (await shared) ?? this.answer(key, req, build);
    let finish!: (answer: SentAnswer | undefined) => void;
    this.building.set(key.key, new Promise((done) => (finish = done)));
    let sent: SentAnswer | undefined;
    try {
      sent = await build();
      return sent;
    } finally {
      this.building.delete(key.key);
      const shareable = sent !== undefined && this.shareable(req, sent);
      if (shareable) this.keep(key, req, sent!);
      finish(shareable ? sent : undefined);
    }
  }

  /** Keeps the answer of a request a kept root field answered OK, unless the stock changed meanwhile. */
  keep(key: KeptKey, req: IncomingMessage, answer: SentAnswer): void {
    const length = bodyLength(answer);
    if (!this.shareable(req, answer) || length > this.maxEntryBytes) return;
    if (stockVersion(this.ctx.db, key.companies) !== key.version) return;
    for (const [k, e] of this.entries) if (stockVersion(this.ctx.db, e.companies) !== e.version) this.drop(k);
    this.drop(key.key);
    this.entries.set(key.key, { companies: key.companies, version: key.version, answer, length });
    this.bytes += key.key.length + length;
    while (this.bytes > this.maxBytes || this.entries.size > this.maxEntries) this.drop(this.entries.keys().next().value!);
  }

  private shareable(req: IncomingMessage, answer: SentAnswer): boolean {
    return answer.status === 200 && answeredOk.has(req);
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= key.length + e.length;
  }

  get size(): number {
    return this.entries.size;
  }
}

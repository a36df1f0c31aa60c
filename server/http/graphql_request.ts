import type { IncomingMessage } from 'node:http';

/**
 * One request's GraphQL parameters, read once: every decision of the server (kept answers, body
 * caps, upload slots) and the executor itself use this same reading.
 */
export interface GraphqlParams {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
  extensions?: unknown;
}

/** A request that cannot be read: the status and the message to answer. */
export interface Refusal {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

/** The only media types a POST body may have: the app's and GraphQL over HTTP's JSON. */
const JSON_TYPES: ReadonlySet<string> = new Set(['application/json', 'application/graphql-response+json']);

const refusal = (status: number, code: string, message: string): Refusal => ({ status, code, message });

export const UNSUPPORTED_TYPE = refusal(
  415,
  'UNSUPPORTED_MEDIA_TYPE',
  'Send GraphQL requests as JSON (Content-Type: application/json), or queries with GET.',
);

/** True for a JSON body type (UTF-8, when a charset is named). */
export function jsonBodyType(header: string | undefined): boolean {
  if (!header) return false;
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (!JSON_TYPES.has(type!)) return false;
  const charset = params.find((p) => p.startsWith('charset='));
  return charset === undefined || /^charset="?utf-8"?$/.test(charset);
}

function jsonValue(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw refusal(400, 'BAD_REQUEST', `The ${name} are not valid JSON.`);
  }
}

/** The parameters of a POST body (a JSON object), or a refusal. */
export function paramsOfBody(body: Buffer): GraphqlParams | Refusal {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return refusal(400, 'BAD_REQUEST', 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refusal(400, 'BAD_REQUEST', 'The request body must be one JSON object (batches are not accepted).');
  }
  const { query, variables, operationName, extensions } = value as GraphqlParams;
  return { query, variables, operationName, extensions };
}

/** The parameters of a GET's query string, or a refusal. */
export function paramsOfSearch(search: URLSearchParams): GraphqlParams | Refusal {
  try {
    const json = (name: string) => {
      const text = search.get(name);
      return text === null || text === '' ? undefined : jsonValue(text, name);
    };
    return {
      query: search.get('query') ?? undefined,
      variables: json('variables'),
      operationName: search.get('operationName') || undefined,
      extensions: json('extensions'),
    };
  } catch (error) {
    return error as Refusal;
  }
}

export function isRefusal<T extends object>(value: T | Refusal): value is Refusal {
  return 'status' in value;
}

/** Bodies whose bytes stop arriving for this long are refused (a socket cannot hold a read open). */
export const BODY_IDLE_MS = 10_000;
/** Once a body holds an upload slot it must keep arriving at this rate (bytes per 10 s window, about 6 KB/s). */
export const MIN_UPLOAD_BYTES_PER_WINDOW = 64 * 1024;
const RATE_WINDOW_MS = 10_000;

export interface BodyLimits {
  /** Largest body read without a slot. */
  readonly small: number;
  /** Largest body read at all. */
  readonly max: number;
  /** Takes an upload slot for a body that grows past `small`: its release, or null when none is free. */
  readonly takeSlot: () => (() => void) | null;
  readonly idleMs?: number;
  readonly minBytesPerWindow?: number;
  readonly rateWindowMs?: number;
}

const tooLarge = (max: number) => refusal(413, 'REQUEST_ENTITY_TOO_LARGE', `Request body too large: the limit is ${max / 1024 / 1024} MB`);
export const SERVER_BUSY = refusal(503, 'SERVER_BUSY', 'El servidor está recibiendo otros archivos. Intente de nuevo en unos segundos.');

/**
 * Reads a request body within its limits. An upload slot is taken only once the bytes past `small`
 * have actually arrived (a socket that only declares a large length holds none); a body that stalls,
 * or holds a slot while arriving slower than the minimum rate, is refused with 408.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits): Promise<{ body: Buffer; release: () => void } | Refusal> {
  const idleMs = limits.idleMs ?? BODY_IDLE_MS;
  const minBytes = limits.minBytesPerWindow ?? MIN_UPLOAD_BYTES_PER_WINDOW;
  const windowMs = limits.rateWindowMs ?? RATE_WINDOW_MS;
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > limits.max) return Promise.resolve(tooLarge(limits.max));
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let release: (() => void) | null = null;
    let lastChunk = Date.now();
    let windowStart = 0;
    let windowBytes = 0;
    let finished = false;
    const finish = (outcome: { body: Buffer; release: () => void } | Refusal) => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      if ('status' in outcome) {
        release?.();
        req.pause();
      }
      done(outcome);
    };
    const timer = setInterval(
      () => {
        const now = Date.now();
        if (now - lastChunk > idleMs) return finish(refusal(408, 'REQUEST_TIMEOUT', 'The request body stopped arriving.'));
        if (release && now - windowStart >= windowMs) {
          if (windowBytes < minBytes) return finish(refusal(408, 'REQUEST_TIMEOUT', 'The request body arrives too slowly.'));
          windowStart = now;
          windowBytes = 0;
        }
      },
      Math.min(1000, idleMs / 2, windowMs / 2),
    );
    timer.unref();
    const onData = (chunk: Buffer) => {
      lastChunk = Date.now();
      size += chunk.length;
      windowBytes += chunk.length;
      if (size > limits.max) return finish(tooLarge(limits.max));
      if (size > limits.small && !release) {
        release = limits.takeSlot();
        if (!release) return finish(SERVER_BUSY);
        windowStart = lastChunk;
        windowBytes = 0;
      }
      chunks.push(chunk);
    };
    const onEnd = () => finish({ body: Buffer.concat(chunks), release: release ?? (() => {}) });
    const onClose = () => finish(refusal(400, 'BAD_REQUEST', 'The request body ended early.'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    // Kept after the end: a client that resets later must not raise an unhandled error.
    req.on('error', onClose);
  });
}

/**
 * Upload slots: a few large bodies at a time in all (memory stays bounded), and fewer per client
 * address so one client cannot take them all.
 */
export class UploadSlots {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly perAddress: number,
  ) {}

  take(address: string): (() => void) | null {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.total >= this.max || mine >= this.perAddress) return null;
    this.total++;
    this.byAddress.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  get inUse(): number {
    return this.total;
  }
}

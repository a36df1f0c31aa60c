import type { IncomingMessage } from 'node:http';
import type { Transform } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { Plugin } from 'graphql-yoga';
import { randomUUID } from 'node:crypto';
import { resolvedPlan, takePieces } from './answer_pieces';
import { joinedGzip, packPieceNow, type PackedPiece } from './http/joined_gzip';
import { nextTurn } from './turns';
import { COMPRESS_MIN_BYTES, compressingStream } from './http/compress';
import { acceptedEncodings } from './http/static_app';

/** Longest run of writing an answer's text, in milliseconds; then other requests get the event loop. */
export const WRITE_SLICE_MS = 4;

/** Text handed to the compressor at a time. */
const COMPRESS_RUN_BYTES = 1024 * 1024;
/** Runs handed to the compressor and not yet compressed, at most. */
const RUNS_AHEAD = 4;

/** Items of a list of plain items written in one piece. */
const RUN = 256;

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** An object none of whose values is an object: written in one piece. */
function isLeaf(v: object): boolean {
  for (const key in v) {
    const item = (v as Record<string, unknown>)[key];
    if (typeof item === 'object' && item !== null) return false;
  }
  return true;
}

/** Takes the UTF-8 bytes of one slice; may hold the writing up until it has room for more. */
type Sink = (part: Buffer) => Promise<void> | void;

/** Texts written in place of the values at a path of the answer: `texts[i]` for the i-th item of a list on it. */
export interface Splice {
  /** Object keys, and `ITEM` for the items of a list (at most one). */
  readonly path: readonly (string | typeof ITEM)[];
  readonly texts: readonly Buffer[];
}

/** A list's items in a `Splice` path. */
export const ITEM = Symbol('item');

/**
 * Writes the JSON text of `value`, as `JSON.stringify` writes it, in UTF-8 to `sink`: in slices of
 * at most about `WRITE_SLICE_MS` with a turn of the event loop between them, so that a large answer
 * does not hold up small requests. With a `splice`, the values on its path are written as its texts.
 */
export async function writeJsonInSlices(value: unknown, sink: Sink, splice?: Splice): Promise<void> {
  let text = '';
  let started = performance.now();
  const turn = (): Promise<void> | undefined => {
    if (performance.now() - started < WRITE_SLICE_MS) return undefined;
    const part = Buffer.from(text);
    text = '';
    return (async () => {
      await sink(part);
      await nextTurn();
      started = performance.now();
    })();
  };
  const path = splice?.path ?? [];
  let item = -1;
  /** Writes a spliced text in place of a value: what was written before goes first, as it is. */
  const spliced = async () => {
    const piece = splice!.texts[item];
    if (!piece) throw new Error('An answer list is longer than its texts.');
    if (text) await sink(Buffer.from(text));
    text = '';
    await sink(piece);
  };
  const inOnePiece = (v: unknown) =>
    typeof v !== 'object' || v === null || typeof (v as { toJSON?: unknown }).toJSON === 'function' || isLeaf(v);
  // `at`: how much of the splice's path leads here, or -1 off it.
  const write = async (v: object, at: number): Promise<void> => {
    if (Array.isArray(v)) {
      const next = at >= 0 && path[at] === ITEM ? at + 1 : -1;
      text += '[';
      if (next < 0 && v.length > 0 && inOnePiece(v[0])) {
        // A list of plain items (bags, points): written a run of items at a time.
        for (let i = 0; i < v.length; i += RUN) {
          const run = JSON.stringify(v.slice(i, i + RUN));
          text += `${i > 0 ? ',' : ''}${run.slice(1, -1)}`;
          const pause = turn();
          if (pause) await pause;
        }
      } else {
        for (let i = 0; i < v.length; i++) {
          if (i > 0) text += ',';
          const entry: unknown = v[i];
          if (next >= 0) item = i;
          if (skipped(entry)) text += 'null';
          else if (next === path.length) await spliced();
          else if (inOnePiece(entry) && next < 0) text += JSON.stringify(entry);
          else if (typeof entry === 'object' && entry !== null) await write(entry, next);
          else text += JSON.stringify(entry);
          const pause = turn();
          if (pause) await pause;
        }
      }
      text += ']';
      return;
    }
    text += '{';
    let first = true;
    for (const key of Object.keys(v)) {
      const entry = (v as Record<string, unknown>)[key];
      if (skipped(entry)) continue;
      text += `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      const next = at >= 0 && path[at] === key ? at + 1 : -1;
      if (next === path.length && item >= 0) await spliced();
      else if (inOnePiece(entry) && next < 0) text += JSON.stringify(entry);
      else if (typeof entry === 'object' && entry !== null) await write(entry, next);
      else text += JSON.stringify(entry);
    }
    text += '}';
  };
  if (inOnePiece(value) && !splice) text = JSON.stringify(value) ?? '';
  else if (typeof value === 'object' && value !== null) await write(value, splice ? 0 : -1);
  else text = JSON.stringify(value) ?? '';
  if (text) await sink(Buffer.from(text));
}

/** The JSON text of `value` in UTF-8, written in slices (`writeJsonInSlices`), as its parts in order. */
export async function jsonPartsInSlices(value: unknown, splice?: Splice): Promise<Buffer[]> {
  const parts: Buffer[] = [];
  await writeJsonInSlices(value, (part) => void parts.push(part), splice);
  return parts;
}

/** The JSON text of `value` in UTF-8, written in slices (`writeJsonInSlices`). */
export async function jsonInSlices(value: unknown, splice?: Splice): Promise<Buffer> {
  return Buffer.concat(await jsonPartsInSlices(value, splice));
}

/**
 * The JSON text of `value` compressed as it is written (`writeJsonInSlices`), so that a large
 * answer's whole text is never held; null when the text is too short to be worth compressing.
 */
export async function compressedJsonInSlices(value: unknown, encoding: 'br' | 'gzip', splice?: Splice): Promise<Buffer | null> {
  const head: Buffer[] = [];
  let headBytes = 0;
  let stream: Transform | undefined;
  let ended: Promise<void> | undefined;
  const out: Buffer[] = [];
  const compressing: Promise<void>[] = [];
  // Handed to the compressor a run of slices at a time: each hand-over is a trip to the thread pool.
  const flush = async () => {
    stream ??= compressingStream(encoding);
    if (!ended) {
      stream.on('data', (chunk: Buffer) => out.push(chunk));
      ended = finished(stream);
    }
    const run = Buffer.concat(head.splice(0));
    headBytes = 0;
    // The writing goes on while earlier runs are compressed, a few runs ahead at most.
    // A failure of the compressor comes out of `ended`.
    compressing.push(new Promise<void>((done) => stream!.write(run, () => done())));
    if (compressing.length > RUNS_AHEAD) await compressing.shift();
  };
  await writeJsonInSlices(
    value,
    async (part) => {
      head.push(part);
      headBytes += part.length;
      if (headBytes >= COMPRESS_RUN_BYTES) await flush();
    },
    splice,
  );
  if (!stream && headBytes < COMPRESS_MIN_BYTES) return null;
  await flush();
  stream!.end();
  await ended;
  return Buffer.concat(out);
}

/**
 * The media type Yoga answers a request's `Accept` with, when it is one of the JSON ones: the first
 * accepted type (only UTF-8) that either matches, `application/json` when both do.
 */
export function jsonMediaType(accept: string | null): string | null {
  const matches = (range: string, type: string) => {
    const [rangeMain, rangeSub] = range.split('/');
    const [main, sub] = type.split('/');
    return (rangeMain === '*' || rangeMain === main) && (rangeSub === '*' || rangeSub === sub);
  };
  for (const entry of (accept || '*/*').replace(/\s/g, '').toLowerCase().split(',')) {
    const [range, ...params] = entry.split(';');
    if (!range || (params.find((p) => p.includes('charset=')) ?? 'charset=utf-8') !== 'charset=utf-8') continue;
    if (matches(range, 'application/json')) return 'application/json';
    if (matches(range, 'application/graphql-response+json')) return 'application/graphql-response+json';
  }
  return null;
}

const COMMA = Buffer.from(',');

/** The answer's text around its list of field batches: what goes before the list's items and after them. */
function aroundList(result: object, path: readonly string[]): [head: Buffer, tail: Buffer] | null {
  let holder: unknown = result;
  for (const key of path.slice(0, -1))
    holder = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[key] : null;
  const last = path[path.length - 1]!;
  const list = typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[last] : undefined;
  if (!Array.isArray(list) || list.length > 0) return null;
  // A mark no value of the answer holds stands for the list while the rest is written.
  const mark = `\u0000${randomUUID()}`;
  (holder as Record<string, unknown>)[last] = mark;
  const text = JSON.stringify(result);
  (holder as Record<string, unknown>)[last] = list;
  const at = text.indexOf(JSON.stringify(mark));
  if (at < 0 || text.indexOf(JSON.stringify(mark), at + 1) >= 0) return null;
  return [Buffer.from(`${text.slice(0, at)}[`), Buffer.from(`]${text.slice(at + JSON.stringify(mark).length)}`)];
}

/**
 * An answer whose list of field batches is written from their kept texts: in gzip, joined from their
 * packed forms (nothing of them is compressed again); else the texts as they are, or compressed.
 */
async function answerOfTexts(
  head: Buffer,
  tail: Buffer,
  texts: readonly Buffer[],
  /** The list's items (commas included) packed. */
  packed: readonly PackedPiece[],
  encoding: 'br' | 'gzip' | undefined,
): Promise<readonly Buffer[]> {
  if (encoding === 'gzip') {
    return joinedGzip([packPieceNow(head), ...packed, packPieceNow(tail)]);
  }
  const parts: Buffer[] = [head];
  texts.forEach((text, i) => parts.push(...(i > 0 ? [COMMA, text] : [text])));
  parts.push(tail);
  return encoding ? [await compressedParts(parts, encoding)] : parts;
}

/** Text parts compressed in the thread pool, handed over a run at a time. */
async function compressedParts(parts: readonly Buffer[], encoding: 'br' | 'gzip'): Promise<Buffer> {
  const stream = compressingStream(encoding);
  const out: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => out.push(chunk));
  const ended = finished(stream);
  const compressing: Promise<void>[] = [];
  let run: Buffer[] = [];
  let runBytes = 0;
  const hand = async () => {
    const bytes = Buffer.concat(run);
    run = [];
    runBytes = 0;
    compressing.push(new Promise<void>((done) => stream.write(bytes, () => done())));
    if (compressing.length > RUNS_AHEAD) await compressing.shift();
  };
  for (const part of parts) {
    run.push(part);
    runBytes += part.length;
    if (runBytes >= COMPRESS_RUN_BYTES) await hand();
  }
  await hand();
  stream.end();
  await ended;
  return Buffer.concat(out);
}

const sliced = new WeakSet<IncomingMessage>();
const unsentParts = new WeakMap<IncomingMessage, readonly Buffer[]>();

/** Marks a request whose answer may be large: its text is written in slices. */
export function writeInSlices(req: IncomingMessage): void {
  sliced.add(req);
}

/**
 * The parts of the uncompressed answer of a request marked with `writeInSlices`, once: they stand for
 * the body of its response (which has none), so that the whole text is never copied into one piece.
 */
export function takeAnswerParts(req: IncomingMessage): readonly Buffer[] | undefined {
  const parts = unsentParts.get(req);
  unsentParts.delete(req);
  return parts;
}

/**
 * Writes the answers of the requests marked with `writeInSlices` in slices, compressed as they are
 * written when the request accepts it, when they carry no errors or extensions (those keep Yoga's own
 * writing). The bag lists of a request answered in pieces are written from their kept texts; an
 * uncompressed answer is handed on as its parts (`takeAnswerParts`).
 */
export const answersInSlices: Plugin = {
  onResultProcess({ request, result, serverContext, setResultProcessor }) {
    const req = (serverContext as { req?: IncomingMessage } | undefined)?.req;
    if (!req || !sliced.has(req) || Array.isArray(result) || Symbol.asyncIterator in (result as object)) return;
    const plain = result as { errors?: unknown; extensions?: unknown };
    if (plain.errors !== undefined || plain.extensions !== undefined) return;
    const type = jsonMediaType(request.headers.get('accept'));
    if (!type) return;
    const encodings = acceptedEncodings(request.headers.get('accept-encoding') ?? undefined);
    const [encoding] = encodings;
    const plan = resolvedPlan(req);
    if (plan?.batches) {
      const around = aroundList(result, ['data', plan.root, plan.fieldBatches]);
      // Not the shape the texts were made for: left unwritten, so the request is answered again the ordinary way.
      if (!around) return;
      const { texts, packed = [] } = takePieces(req)!;
      // Gzip when accepted: its pieces join as they are kept.
      const chosen = encodings.includes('gzip') ? 'gzip' : encoding;
      setResultProcessor(async (_answer, fetchAPI) => {
        const headers: Record<string, string> = { 'Content-Type': `${type}; charset=utf-8`, Vary: 'Accept-Encoding' };
        if (chosen) headers['Content-Encoding'] = chosen;
        unsentParts.set(req, await answerOfTexts(around[0], around[1], texts, packed, chosen));
        return new fetchAPI.Response(null, { status: 200, headers });
      }, type);
      return;
    }
    const pieces = takePieces(req);
    const splice: Splice | undefined = pieces
      ? { path: ['data', pieces.plan.root, pieces.plan.fieldBatches, ITEM, pieces.plan.bags], texts: pieces.texts }
      : undefined;
    setResultProcessor(async (answer, fetchAPI) => {
      // What the compression of answers sets (it leaves an answer that is already encoded, or has no body, as it is).
      const headers: Record<string, string> = { 'Content-Type': `${type}; charset=utf-8`, Vary: 'Accept-Encoding' };
      const compressed = encoding ? await compressedJsonInSlices(answer, encoding, splice) : null;
      if (compressed) {
        headers['Content-Encoding'] = encoding!;
        return new fetchAPI.Response(compressed as unknown as BodyInit, { status: 200, headers });
      }
      unsentParts.set(req, await jsonPartsInSlices(answer, splice));
      return new fetchAPI.Response(null, { status: 200, headers });
    }, type);
  },
};

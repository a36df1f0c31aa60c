/**
 * Reading a GraphQL answer that holds one large list, shared by the answer worker and the page: the
 * worker parses the whole text at once and hands the list over in slices, each small enough for the
 * page to take in one short task.
 */

/** Values (objects, lists and plain values, nested ones included) handed over in one slice. */
export const SLICE_VALUES = 12_000;

/** The HTTP request of a large answer, as the GraphQL client would send it. */
export interface LargeRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A large answer, read: its data with the list at `path` left empty, and the list's elements in slices. */
export interface SlicedAnswer {
  readonly head: unknown;
  readonly slices: unknown[][];
}

/** What a failure looks like once it has crossed from the worker: enough to rebuild the error. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly statusCode?: number;
}

/** What the worker is asked: send a request and read its answer, or read a kept answer (its text, or its bytes in a blob). */
export type WorkerJob =
  | { readonly kind: 'fetch'; readonly request: LargeRequest; readonly path: readonly string[] }
  | { readonly kind: 'read'; readonly text?: string; readonly blob?: Blob; readonly path: readonly string[] };

/** Page to worker: a job, or the cancelling of one. */
export type ToWorker = (WorkerJob & { readonly id: number }) | { readonly id: number; readonly kind: 'cancel' };

/** Worker to page: `head`, then every slice, then `done` (after a fetch, with the answer's bytes in a blob); or `failed`. */
export type FromWorker =
  | { readonly id: number; readonly kind: 'head'; readonly head: unknown }
  | { readonly id: number; readonly kind: 'slice'; readonly items: unknown[] }
  | { readonly id: number; readonly kind: 'done'; readonly blob?: Blob }
  | { readonly id: number; readonly kind: 'failed'; readonly error: SentError };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `data` of a GraphQL result; throws when the body is no result or carries GraphQL errors (they fail the call). */
export function resultData(body: unknown): unknown {
  if (!isObject(body)) throw new Error('The answer is not a GraphQL result');
  if (Array.isArray(body.errors) && body.errors.length > 0) {
    throw new Error(body.errors.map((e) => (isObject(e) && typeof e.message === 'string' ? e.message : String(e))).join('; '));
  }
  return body.data;
}

/** The object holding the list at `path` (member names from `data`), or undefined when there is none. */
function holderOf(data: unknown, path: readonly string[]): Record<string, unknown> | undefined {
  let holder = data;
  for (const key of path.slice(0, -1)) holder = isObject(holder) ? holder[key] : undefined;
  return isObject(holder) && Array.isArray(holder[path[path.length - 1]!]) ? holder : undefined;
}

/** How many values `v` holds, itself included; stops counting past `limit`. */
function weight(v: unknown, limit: number): number {
  if (typeof v !== 'object' || v === null) return 1;
  let n = 1;
  for (const child of Array.isArray(v) ? v : Object.values(v)) {
    n += weight(child, limit - n);
    if (n > limit) break;
  }
  return n;
}

/**
 * Reads the text of a GraphQL answer whose `data` holds a large list at `path`: GraphQL errors and
 * unreadable text throw, as for any answer. The list's elements come in slices of about
 * `sliceValues` values each (an element is never split); `head` is the data with that list empty.
 */
export function readLargeAnswer(text: string, path: readonly string[], sliceValues = SLICE_VALUES): SlicedAnswer {
  const data = resultData(JSON.parse(text) as unknown);
  const holder = holderOf(data, path);
  if (!holder) return { head: data, slices: [] };
  const key = path[path.length - 1]!;
  const list = holder[key] as unknown[];
  holder[key] = [];
  const slices: unknown[][] = [];
  let slice: unknown[] = [];
  let values = 0;
  for (const item of list) {
    slice.push(item);
    values += weight(item, sliceValues);
    if (values >= sliceValues) {
      slices.push(slice);
      slice = [];
      values = 0;
    }
  }
  if (slice.length > 0) slices.push(slice);
  return { head: data, slices };
}

/** The data again, whole: `head` with the slices' elements, in order, in its list at `path`. */
export function joinSlices(head: unknown, path: readonly string[], slices: readonly (readonly unknown[])[]): unknown {
  const holder = holderOf(head, path);
  if (holder) {
    const list = holder[path[path.length - 1]!] as unknown[];
    for (const slice of slices) for (const item of slice) list.push(item);
  }
  return head;
}

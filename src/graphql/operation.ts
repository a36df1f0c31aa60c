import type { DocumentNode, OperationDefinitionNode } from 'graphql';
import { appConfig } from '../env/app_config';
import { connectivity } from '../platform/connectivity';
import type { DeviceStore } from '../platform/device_store';
import { nextTask } from '../platform/idle';
import { loadOnce } from '../platform/lazy/load_once';
import { debugLog } from '../platform/log/debug_log';
import { isJsonObject } from '../platform/record';
import { isUnreachable, ServiceAnswerError } from './failure';
import { resultData, type LargeRequest } from './large_answer';
import { AppResponse, INTERNAL_ERROR, type ErrorMap } from './response';

/** What a repository operation states; everything else follows the shared pattern. */
export interface OperationPlan {
  /** The operation text, as sent. */
  readonly document: string;
  readonly variables: Record<string, unknown>;
  /** The root field whose object carries `status`, `errors` and the payload. */
  readonly root: string;
  /**
   * The payload taken as `data` from the root object (`data` is the whole answer's data object, for
   * operations with several root fields); the root object itself when omitted.
   */
  readonly payload?: (root: Record<string, unknown>, data: Record<string, unknown>) => unknown;
  /** Prefix of the debug line written when the root's `errors` cannot be read. */
  readonly errorsLog?: string;
  /** The record returned when the call fails; plain "INTERNALERROR" when omitted. */
  readonly failure?: (error: unknown) => AppResponse;
  /** Mutations only: an error callback that writes this debug line. */
  readonly onErrorLog?: string;
  /**
   * "no-cache" by default: each call's client and cache are dropped when it returns, so an answer
   * written to the cache would never be read again, and writing it costs the page a long task.
   */
  readonly fetchPolicy?: 'network-only' | 'no-cache';
  /** Shapes the response read from a well-formed answer (deviations of single operations). */
  readonly shape?: (response: AppResponse) => AppResponse;
  /**
   * Queries whose answer holds one large list, at this path from `data`: sent without the GraphQL
   * client (which would parse and walk the whole answer in one task), from a worker that parses the
   * answer and hands the list over a slice at a time (or parsed on the page a slice at a time).
   * Never cached, as "no-cache"; a transport failure or GraphQL errors fail the call as the client does.
   */
  readonly largeList?: readonly string[];
  /** Extra HTTP headers of this request. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Keeps the last accepted answer on the device and answers with it when the service cannot be reached. */
  readonly keep?: KeepPlan;
  /** Large lists only: aborting it stops the request and drops its answer (the call fails, reporting nothing). */
  readonly signal?: AbortSignal;
}

/** Where an operation's answer is kept, and whether that place still belongs to the acting user. */
export interface KeepPlan {
  readonly store: DeviceStore;
  readonly key: string;
  /** False once the user it was kept for signed out or another one acts: the answer is neither kept nor read. */
  current(): boolean;
}

const parsed = new Map<string, DocumentNode>();

type Transport = typeof import('./transport');

/** The GraphQL client code, fetched once when the first operation runs (a failed fetch is retried next time). */
const loadTransport = loadOnce<Transport>(() => import('./transport'));

/** The code that reads large answers in a worker, fetched once (a failed fetch is retried next time). */
const loadLargeAnswerClient = loadOnce(() => import('./large_answer_client'));

/**
 * Starts fetching the GraphQL client code ahead of the first operation (idle time after the first
 * paint), and runs it once on a made-up answer, so that the first operations do not pay for its first run.
 */
export async function preloadTransport(): Promise<void> {
  try {
    const transport = await loadTransport();
    await nextTask();
    await transport.warmClient(nextTask);
  } catch (error) {
    debugLog.write('transport not warmed: ', describeFailure(error));
  }
  await loadLargeAnswerClient()
    .then((client) => client.warmWorker())
    .catch(() => {});
}

function parse(gql: Transport['gql'], text: string): DocumentNode {
  let doc = parsed.get(text);
  if (!doc) {
    doc = gql(text);
    parsed.set(text, doc);
  }
  return doc;
}

function isMutation(doc: DocumentNode): boolean {
  const op = doc.definitions.find((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition');
  return op?.operation === 'mutation';
}

/** Describes a transport failure for messages and debug lines. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The HTTP request of an operation: what the GraphQL client would send. */
function httpRequest(plan: OperationPlan, name?: string): LargeRequest {
  const url = `${appConfig.graphqlBaseUrl}/graphql`;
  const body =
    name === undefined
      ? { query: plan.document, variables: plan.variables }
      : { operationName: name, variables: plan.variables, query: plan.document };
  return {
    // Absolute: a worker would resolve a relative address against its own script's.
    url: typeof location === 'undefined' ? url : new URL(url, location.href).href,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/graphql-response+json,application/json;q=0.9',
      ...plan.headers,
    },
    body: JSON.stringify(body),
  };
}

/**
 * Sends a query whose answer holds one large list. A worker sends it and parses the answer, and the
 * page takes the list in slices; where no worker runs, the page parses the answer in slices itself.
 */
async function fetchLarge(plan: OperationPlan, largeList: readonly string[]): Promise<Answer> {
  const request = httpRequest(plan);
  const { fetchInWorker, WorkerUnavailable } = await loadLargeAnswerClient();
  try {
    return await fetchInWorker(request, largeList, plan.signal);
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
  }
  const res = await fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
    signal: plan.signal,
  });
  const text = await res.text();
  if (!res.ok) throw new ServiceAnswerError(res.status);
  return { data: await readSliced(text, largeList), text };
}

/** A large list's answer kept on the device, read in the worker when one runs, else on the page in slices. */
async function readKeptLarge(kept: KeptAnswer, largeList: readonly string[], signal?: AbortSignal): Promise<unknown> {
  const { readInWorker, WorkerUnavailable } = await loadLargeAnswerClient();
  try {
    return (await readInWorker({ text: kept.text, blob: kept.blob }, largeList, signal)).data;
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
  }
  return readSliced(kept.text ?? (await kept.blob?.text()) ?? '', largeList);
}

async function readSliced(text: string, largeList: readonly string[]): Promise<unknown> {
  const { parseJsonInSlices } = await import('./sliced_json');
  return resultData(await parseJsonInSlices(text, ['data', ...largeList], nextTask));
}

/** What came back: the answer's data, and for large lists the answer as received (a blob from a worker, else text). */
interface Answer {
  readonly data?: unknown;
  /** The answer's length in characters, where it was read ahead of the client. */
  readonly size?: number;
  readonly text?: string;
  readonly blob?: Blob;
}

/** An answer kept on the device: a large list's answer as received (text or blob), or the data of another. */
interface KeptAnswer {
  readonly savedAt: number;
  readonly text?: string;
  readonly blob?: Blob;
  readonly data?: unknown;
}

/** The name an operation's text gives it, sent with it as the GraphQL client does; read without parsing the text. */
function operationName(text: string): string | undefined {
  return /^\s*(?:query|mutation)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(text)?.[1];
}

/**
 * `response`, whose body was read as `text`, as the client's link reads a response: its status, its
 * headers and its text, handed over at once (a response made again would read its body in a later task).
 */
function readAnswer(response: Response, text: string): Response {
  const { ok, status, statusText, headers, url } = response;
  const read = { ok, status, statusText, headers, url, body: null, text: () => Promise.resolve(text) };
  return read as unknown as Response;
}

/** A request sent ahead of the client that reads its answer. */
interface SentAhead {
  /** The client link's fetch: hands over this request's answer. */
  readonly fetch: typeof globalThis.fetch;
  /** The answer's length in characters, once it is in. */
  size(): number | undefined;
}

/**
 * Sends the HTTP request of `plan` at once, in the caller's task: a screen the same tap pushes is drawn
 * while it travels. Its body is read as it arrives, so that it is in when the client asks for it.
 */
function sendAhead(plan: OperationPlan): SentAhead {
  const { url, headers, body } = httpRequest(plan, operationName(plan.document));
  let size: number | undefined;
  const sent = fetch(url, { method: 'POST', headers, body }).then(async (response) => {
    const text = await response.text();
    size = text.length;
    return readAnswer(response, text);
  });
  // Rejections reach the client, which reads this answer, and through it the caller.
  sent.catch(() => {});
  return { fetch: () => sent, size: () => size };
}

/** Answers up to this long are read by their caller in the task that parsed them. */
const SMALL_ANSWER = 32_000;

async function send(plan: OperationPlan): Promise<Answer> {
  if (plan.largeList) return fetchLarge(plan, plan.largeList);
  const { getClient, gql } = await loadTransport();
  const ahead = sendAhead(plan);
  // Operations started together (the first loads) each build their client, parse and read their answer
  // in tasks of their own: the first call also compiles the client's code.
  await nextTask();
  const client = getClient(ahead.fetch);
  await nextTask();
  const document = parse(gql, plan.document);
  await nextTask();
  const fetchPolicy = plan.fetchPolicy ?? 'no-cache';
  const context = plan.headers ? { headers: plan.headers } : undefined;
  const result = isMutation(document)
    ? await client.mutate({ mutation: document, variables: plan.variables, fetchPolicy, context })
    : await client.query({ query: document, variables: plan.variables, fetchPolicy, context });
  return { data: result.data, size: ahead.size() };
}

/** The kept answer of `plan`, read as the network's would be; undefined when none is kept or it cannot be read. */
async function keptAnswer(plan: OperationPlan, keep: KeepPlan): Promise<KeptAnswer | undefined> {
  try {
    const kept = await keep.store.get<KeptAnswer>(keep.key);
    if (!kept || !keep.current()) return undefined;
    if (plan.largeList && (kept.text !== undefined || kept.blob !== undefined)) {
      const data = await readKeptLarge(kept, plan.largeList, plan.signal);
      // Read over many tasks: the user it was kept for may have gone meanwhile.
      return keep.current() ? { savedAt: kept.savedAt, data } : undefined;
    }
    return kept;
  } catch (error) {
    debugLog.write('kept answer unreadable: ', describeFailure(error));
    return undefined;
  }
}

function keepAnswer(plan: OperationPlan, keep: KeepPlan, answer: Answer): void {
  if (!keep.current()) return;
  const savedAt = Date.now();
  // A large list's answer is kept as it came; a worker's blob is stored as a handle, its bytes written
  // off the page's thread.
  let kept: KeptAnswer = { savedAt, data: answer.data };
  if (plan.largeList && answer.blob) kept = { savedAt, blob: answer.blob };
  else if (plan.largeList && answer.text !== undefined) kept = { savedAt, text: answer.text };
  keep.store.set(keep.key, kept).catch((error: unknown) => debugLog.write('answer not kept: ', describeFailure(error)));
}

/** Sends one operation with a fresh client and turns its outcome into an AppResponse; never throws. */
export async function runOperation(plan: OperationPlan): Promise<AppResponse> {
  let result: Answer;
  let fromDevice = false;
  try {
    result = await send(plan);
  } catch (error) {
    if (plan.onErrorLog) debugLog.write(plan.onErrorLog, describeFailure(error));
    const failed = plan.failure ? plan.failure(error) : new AppResponse(undefined, undefined, INTERNAL_ERROR);
    // Dropped by its caller: says nothing about the connection, and no kept answer stands in.
    if (plan.signal?.aborted) return failed;
    if (!isUnreachable(error)) {
      connectivity().reportReached();
      return failed;
    }
    connectivity().reportUnreachable();
    const kept = plan.keep ? await keptAnswer(plan, plan.keep) : undefined;
    if (!kept) return new AppResponse(failed.data, failed.errors, failed.status, true);
    // Without the network, the last answer kept on the device stands in, and the banner gives its time.
    connectivity().noteStoredData(kept.savedAt);
    result = kept;
    fromDevice = true;
  }
  if (!fromDevice) {
    connectivity().reportReached();
    // A large answer is read in a task apart from the one that parsed it; the caller reads its records
    // in that one. A small one is read at once: a screen waiting for it is drawn a task sooner.
    if (!(result.size !== undefined && result.size <= SMALL_ANSWER)) await nextTask();
  }
  const response = answered(plan, result);
  const keep = plan.keep;
  // Kept a task later still, so that copying it to the device is not added to the caller's reading.
  if (keep && !fromDevice && response.ok) {
    nextTask()
      .then(() => keepAnswer(plan, keep, result))
      .catch((error: unknown) => debugLog.write('answer not kept: ', describeFailure(error)));
  }
  return response;
}

function answered(plan: OperationPlan, result: Answer): AppResponse {
  if (!isJsonObject(result.data)) return shaped(plan, new AppResponse());
  const root = result.data[plan.root];
  if (!isJsonObject(root)) return shaped(plan, new AppResponse());
  let errors: ErrorMap | undefined;
  if (root.errors !== undefined && root.errors !== null) {
    if (isJsonObject(root.errors)) errors = root.errors;
    else debugLog.write(plan.errorsLog ?? 'repository error: ', `errors of ${plan.root} is not an object`);
  }
  const status = typeof root.status === 'string' ? root.status : undefined;
  const data = plan.payload ? plan.payload(root, result.data) : root;
  return shaped(plan, new AppResponse(data ?? undefined, errors, status));
}

function shaped(plan: OperationPlan, response: AppResponse): AppResponse {
  return plan.shape ? plan.shape(response) : response;
}

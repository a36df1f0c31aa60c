import { ServiceAnswerError } from './failure';
import { joinSlices, type FromWorker, type LargeRequest, type SentError, type ToWorker, type WorkerJob } from './large_answer';

/** No worker can run here (none in this engine, or its script could not start): the caller reads on the page. */
export class WorkerUnavailable extends Error {
  override readonly name = 'WorkerUnavailable';
}

/** A large answer as the worker read it: the data, and after a fetch the answer as received, in a blob. */
export interface WorkerAnswer {
  readonly data: unknown;
  readonly blob?: Blob;
}

interface Pending {
  readonly path: readonly string[];
  head?: unknown;
  readonly slices: unknown[][];
  resolve(answer: WorkerAnswer): void;
  reject(error: unknown): void;
}

let worker: Worker | undefined;
/** Set once a worker failed to start: later calls read on the page at once. */
let broken = typeof Worker !== 'function';
let nextId = 1;
const pending = new Map<number, Pending>();

/** The error the worker reported, rebuilt with the name and status the failure checks look for. */
function rebuilt(error: SentError): Error {
  if (error.name === 'ServerError' && error.statusCode !== undefined) return new ServiceAnswerError(error.statusCode);
  const e = error.name === 'TypeError' ? new TypeError(error.message) : new Error(error.message);
  if (e.name !== error.name) e.name = error.name;
  return e;
}

function failAll(error: unknown): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function received(message: FromWorker): void {
  const p = pending.get(message.id);
  if (!p) return;
  switch (message.kind) {
    case 'head':
      p.head = message.head;
      break;
    case 'slice':
      p.slices.push(message.items);
      break;
    case 'done':
      pending.delete(message.id);
      p.resolve({ data: joinSlices(p.head, p.path, p.slices), blob: message.blob });
      break;
    case 'failed':
      pending.delete(message.id);
      p.reject(rebuilt(message.error));
      break;
  }
}

function started(): Worker {
  if (broken) throw new WorkerUnavailable('no worker');
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./large_answer.worker.ts', import.meta.url), { type: 'module', name: 'large-answers' });
  } catch {
    broken = true;
    throw new WorkerUnavailable('worker not started');
  }
  worker.addEventListener('message', (event: MessageEvent<FromWorker>) => received(event.data));
  // The script did not load or run (offline before it was kept, a refusing policy): the page reads from now on.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    broken = true;
    worker?.terminate();
    worker = undefined;
    failAll(new WorkerUnavailable('worker failed'));
  });
  return worker;
}

/** Runs one request in the worker; an abort drops its answer and settles with an AbortError. */
function run(job: WorkerJob, signal?: AbortSignal): Promise<WorkerAnswer> {
  const target = started();
  return new Promise<WorkerAnswer>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const id = nextId++;
    const onAbort = () => {
      if (!pending.delete(id)) return;
      target.postMessage({ id, kind: 'cancel' } satisfies ToWorker);
      reject(signal?.reason);
    };
    const settle =
      <T>(fn: (v: T) => void) =>
      (v: T) => {
        signal?.removeEventListener('abort', onAbort);
        fn(v);
      };
    pending.set(id, { path: job.path, slices: [], resolve: settle(resolve), reject: settle(reject) });
    signal?.addEventListener('abort', onAbort, { once: true });
    target.postMessage({ ...job, id } satisfies ToWorker);
  });
}

/** Sends `request` from the worker and reads its answer there. Throws `WorkerUnavailable` when no worker can run. */
export function fetchInWorker(request: LargeRequest, path: readonly string[], signal?: AbortSignal): Promise<WorkerAnswer> {
  return run({ kind: 'fetch', request, path }, signal);
}

/** Reads a kept answer (its text, or a blob of it) in the worker. Throws `WorkerUnavailable` when no worker can run. */
export function readInWorker(kept: { text?: string; blob?: Blob }, path: readonly string[], signal?: AbortSignal): Promise<WorkerAnswer> {
  return run({ kind: 'read', text: kept.text, blob: kept.blob, path }, signal);
}

/** Starts the worker ahead of its first request, so its script is loaded and compiled by then. */
export function warmWorker(): void {
  try {
    started();
  } catch {
    // read on the page instead
  }
}

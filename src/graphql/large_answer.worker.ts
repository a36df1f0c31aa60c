// Fetches and parses large GraphQL answers off the page's thread; the page takes the list in slices.
import { readLargeAnswer, type FromWorker, type SentError, type ToWorker, type WorkerJob } from './large_answer';

const running = new Map<number, AbortController>();

function post(message: FromWorker): void {
  self.postMessage(message);
}

function sent(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const statusCode = (error as { statusCode?: unknown }).statusCode;
  return { name: error.name, message: error.message, ...(typeof statusCode === 'number' ? { statusCode } : {}) };
}

/** The answer as received; an HTTP answer that is not a success fails as the GraphQL client names it. */
async function fetched(job: Extract<WorkerJob, { kind: 'fetch' }>, signal: AbortSignal): Promise<Blob> {
  const { url, headers, body } = job.request;
  const res = await fetch(url, { method: 'POST', headers, body, cache: 'no-store', signal });
  const blob = await res.blob();
  if (!res.ok)
    throw Object.assign(new Error(`Response not successful: Received status code ${res.status}`), {
      name: 'ServerError',
      statusCode: res.status,
    });
  return blob;
}

async function answer(id: number, job: WorkerJob): Promise<void> {
  const { path } = job;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const blob = job.kind === 'fetch' ? await fetched(job, controller.signal) : job.blob;
    const text = job.kind === 'read' && job.text !== undefined ? job.text : ((await blob?.text()) ?? '');
    const { head, slices } = readLargeAnswer(text, path);
    if (controller.signal.aborted) return;
    post({ id, kind: 'head', head });
    for (const items of slices) post({ id, kind: 'slice', items });
    // A blob crosses as a handle: the page keeps it on the device without copying or serialising the bytes.
    post({ id, kind: 'done', blob: job.kind === 'fetch' ? blob : undefined });
  } catch (error) {
    if (!controller.signal.aborted) post({ id, kind: 'failed', error: sent(error) });
  } finally {
    running.delete(id);
  }
}

self.addEventListener('message', (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.kind === 'cancel') running.get(message.id)?.abort();
  else void answer(message.id, message);
});

import workerUrl from './export_worker.ts?worker&url';
import { nextTask } from '../../platform/idle';
import type { ExportFile } from './build_export_file';
import { buildOnPage } from './build_on_page';
import type { ExportFormat } from './report_texts';
import type { StockGroup, StockReport } from './stock_report';

/** What the page sends: the field batches a slice at a time, then the rest of the report and the format. */
export type ExportRequest =
  | { readonly kind: 'groups'; readonly groups: readonly StockGroup[] }
  | { readonly kind: 'build'; readonly report: Omit<StockReport, 'groups'>; readonly format: ExportFormat };

export type ExportWorkerReply =
  { readonly file: ExportFile; readonly error?: undefined } | { readonly error: string; readonly file?: undefined };

/** Rows handed to the worker per message: copying the whole stock at once would hold the page for a long moment. */
const ROWS_PER_MESSAGE = 1000;

/** Fetches the worker's script ahead, so that it is in the cache when the network is gone. */
export function prefetchExportWorker(): void {
  if (typeof Worker === 'undefined' || typeof fetch === 'undefined') return;
  fetch(workerUrl, { priority: 'low' } as RequestInit).catch(() => undefined);
}

/** A worker that could not start (no workers, a script it cannot run) builds nothing: the page builds instead. */
class WorkerUnavailable extends Error {}

let warm: Worker | undefined;

function startWorker(): Worker {
  try {
    return new Worker(workerUrl, { type: 'module', name: 'stock-export' });
  } catch {
    throw new WorkerUnavailable();
  }
}

/** Starts the next export's worker now, so its script is loaded and run by the time the report is sent. */
export function warmExportWorker(): void {
  if (warm || typeof Worker === 'undefined') return;
  try {
    warm = startWorker();
  } catch {
    // The build falls back to the page.
  }
}

async function inWorker(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  const worker = warm ?? startWorker();
  warm = undefined;
  const reply = new Promise<ExportFile>((resolve, reject) => {
    let answered = false;
    worker.onmessage = (event: MessageEvent<ExportWorkerReply>) => {
      answered = true;
      worker.terminate();
      if (event.data.file) resolve(event.data.file);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (!answered) reject(new WorkerUnavailable());
    };
  });
  const post = (request: ExportRequest) => worker.postMessage(request);
  const { groups, ...rest } = report;
  let slice: StockGroup[] = [];
  let rows = 0;
  for (const group of groups) {
    slice.push(group);
    rows += group.rows.length;
    if (rows >= ROWS_PER_MESSAGE) {
      post({ kind: 'groups', groups: slice });
      slice = [];
      rows = 0;
      await nextTask();
    }
  }
  post({ kind: 'groups', groups: slice });
  post({ kind: 'build', report: rest, format });
  return reply;
}

/** Builds the file in a worker when the platform has them, else on the page. */
export async function buildInWorker(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  if (typeof Worker === 'undefined') return buildOnPage(report, format);
  try {
    return await inWorker(report, format);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return buildOnPage(report, format);
    throw error;
  }
}

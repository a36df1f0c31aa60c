import { buildExportFile, type ExportBuilder, type ExportFile } from './build_export_file';
import type { ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';

export interface ExportRequest {
  readonly report: StockReport;
  readonly format: ExportFormat;
}

export type ExportWorkerReply =
  { readonly file: ExportFile; readonly error?: undefined } | { readonly error: string; readonly file?: undefined };

// The built worker's address; asked for only where workers exist.
const workerUrl = async (): Promise<string> => (await import('./export_worker.ts?worker&url')).default;

/** Fetches the worker's script ahead, so that it is in the cache when the network is gone. */
export function prefetchExportWorker(): void {
  if (typeof Worker === 'undefined' || typeof fetch === 'undefined') return;
  workerUrl()
    .then((url) => fetch(url, { priority: 'low' } as RequestInit))
    .catch(() => undefined);
}

/** The builder of a format, with its library, loaded on the page when first asked for. */
async function loadBuilder(format: ExportFormat): Promise<ExportBuilder> {
  if (format === 'csv') return (await import('./csv_builder')).buildCsv;
  if (format === 'xlsx') return (await import('./xlsx_builder')).buildXlsx;
  return (await import('./pdf_builder')).buildPdf;
}

/** Builds the file on the page (where no worker runs). */
export async function buildOnPage(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  return buildExportFile(report, format, await loadBuilder(format));
}

/** A worker that could not start (no workers, a script it cannot run) builds nothing: the page builds instead. */
class WorkerUnavailable extends Error {}

async function inWorker(request: ExportRequest): Promise<ExportFile> {
  const url = await workerUrl();
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(url, { type: 'module', name: 'stock-export' });
    } catch {
      reject(new WorkerUnavailable());
      return;
    }
    let answered = false;
    worker.onmessage = (event: MessageEvent<ExportWorkerReply>) => {
      answered = true;
      worker.terminate();
      const reply = event.data;
      if (reply.file) resolve(reply.file);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (!answered) reject(new WorkerUnavailable());
    };
    worker.postMessage(request);
  });
}

/** Builds the file in a worker when the platform has them, else on the page. */
export async function buildInWorker(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  if (typeof Worker === 'undefined') return buildOnPage(report, format);
  try {
    return await inWorker({ report, format });
  } catch (error) {
    if (error instanceof WorkerUnavailable) return buildOnPage(report, format);
    throw error;
  }
}

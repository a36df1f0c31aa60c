import workerUrl from './export_worker.ts?worker&url';
import { PAGE_BUILDER, type ExportFile, type PageBuilderHook } from './build_export_file';
import type { ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';

/**
 * Builds the file on the page, where no worker runs: the worker's own script is loaded as a module
 * (the one copy of the builders, the one kept for offline use) and builds through the hook it leaves.
 */
export async function buildOnPage(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  await import(/* @vite-ignore */ workerUrl);
  const build = (globalThis as PageBuilderHook)[PAGE_BUILDER];
  if (!build) throw new Error('the export script left no builder');
  return build(report, format);
}

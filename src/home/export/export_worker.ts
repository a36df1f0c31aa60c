// Builds export files off the page's thread; the page stays responsive while a large stock is written.
// Where no worker starts, the page runs this same script and builds through the hook it leaves.
import { PAGE_BUILDER, type PageBuilderHook } from './build_export_file';
import type { ExportRequest, ExportWorkerReply } from './build_in_worker';
import { buildStockFile } from './export_builders';
import type { StockGroup } from './stock_report';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportRequest>) => void) | null;
  postMessage(message: ExportWorkerReply, transfer?: Transferable[]): void;
}

const WorkerGlobal = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;

if (WorkerGlobal !== undefined && globalThis instanceof WorkerGlobal) {
  const scope = globalThis as unknown as WorkerScope;
  const groups: StockGroup[] = [];
  scope.onmessage = (event) => {
    const request = event.data;
    if (request.kind === 'groups') {
      groups.push(...request.groups);
      return;
    }
    buildStockFile({ ...request.report, groups }, request.format).then(
      (file) => scope.postMessage({ file }, [file.bytes.buffer]),
      (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    );
  };
} else {
  (globalThis as PageBuilderHook)[PAGE_BUILDER] = buildStockFile;
}

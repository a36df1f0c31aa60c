// Builds export files off the page's thread; the page stays responsive while a large stock is written.
import { buildExportFile } from './build_export_file';
import type { ExportRequest, ExportWorkerReply } from './build_in_worker';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ExportRequest>) => void) | null;
  postMessage(message: ExportWorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { report, format } = event.data;
  buildExportFile(report, format).then(
    (file) => scope.postMessage({ file }, [file.bytes.buffer]),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};

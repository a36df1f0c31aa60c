// Builds export files off the page's thread; the page stays responsive while a large stock is written.
import { buildExportFile, type ExportBuilder } from './build_export_file';
import type { ExportRequest, ExportWorkerReply } from './build_in_worker';
import { buildCsv } from './csv_builder';
import type { ExportFormat } from './report_texts';
import { buildPdf } from './pdf_builder';
import type { StockGroup } from './stock_report';
import { buildXlsx } from './xlsx_builder';

// Bundled whole into the worker's one script, so that script alone makes every format, offline too.
const BUILDERS: Record<ExportFormat, ExportBuilder> = { csv: buildCsv, xlsx: buildXlsx, pdf: buildPdf };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ExportRequest>) => void) | null;
  postMessage(message: ExportWorkerReply, transfer?: Transferable[]): void;
};

const groups: StockGroup[] = [];

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'groups') {
    groups.push(...request.groups);
    return;
  }
  buildExportFile({ ...request.report, groups }, request.format, BUILDERS[request.format]).then(
    (file) => scope.postMessage({ file }, [file.bytes.buffer]),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};

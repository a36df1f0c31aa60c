import { exportFileName, MIME_TYPES, type ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';

/** A file ready to be saved or shared. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Writes the report as the bytes of one format. */
export type ExportBuilder = (report: StockReport) => Uint8Array | Promise<Uint8Array>;

/** The file of one format, written by its builder and named after the company and the day. */
export async function buildExportFile(report: StockReport, format: ExportFormat, build: ExportBuilder): Promise<ExportFile> {
  return { name: exportFileName(report.companyName, report.generatedAt, format), mimeType: MIME_TYPES[format], bytes: await build(report) };
}

/** Where the export worker's script, run on the page, leaves its builder. */
export const PAGE_BUILDER = Symbol.for('quillora.stockExport.build');

export type PageBuilderHook = { [PAGE_BUILDER]?: (report: StockReport, format: ExportFormat) => Promise<ExportFile> };

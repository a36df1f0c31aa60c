import { exportFileName, MIME_TYPES, type ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';

/** A file ready to be saved or shared. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Builds the file of one format; each format's library loads only here. */
export async function buildExportFile(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  const bytes =
    format === 'csv'
      ? (await import('./csv_builder')).buildCsv(report)
      : format === 'xlsx'
        ? await (await import('./xlsx_builder')).buildXlsx(report)
        : await (await import('./pdf_builder')).buildPdf(report);
  return { name: exportFileName(report.companyName, report.generatedAt, format), mimeType: MIME_TYPES[format], bytes };
}

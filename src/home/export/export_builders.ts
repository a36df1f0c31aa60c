/*
 * Ties each export format to the builder that writes its bytes and passes the pair to
 * `buildExportFile`, which waits for the bytes and adds the file name and MIME type.
 */
import { buildExportFile, type ExportBuilder, type ExportFile } from './build_export_file';
import { buildCsv } from './csv_builder';
import { buildPdf } from './pdf_builder';
import type { ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';
import { buildXlsx } from './xlsx_builder';

const BUILDERS: Record<ExportFormat, ExportBuilder> = { csv: buildCsv, xlsx: buildXlsx, pdf: buildPdf };

/** The file of one format, written by its builder. */
export function buildStockFile(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  return buildExportFile(report, format, BUILDERS[format]);
}

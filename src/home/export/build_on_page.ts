import { buildExportFile, type ExportBuilder, type ExportFile } from './build_export_file';
import type { ExportFormat } from './report_texts';
import type { StockReport } from './stock_report';

/** The builder of a format, with its library, loaded on the page when first asked for. */
async function loadBuilder(format: ExportFormat): Promise<ExportBuilder> {
  if (format === 'csv') return (await import('./csv_builder')).buildCsv;
  if (format === 'xlsx') return (await import('./xlsx_builder')).buildXlsx;
  return (await import('./pdf_builder')).buildPdf;
}

/** Builds the file on the page, where no worker runs. */
export async function buildOnPage(report: StockReport, format: ExportFormat): Promise<ExportFile> {
  return buildExportFile(report, format, await loadBuilder(format));
}

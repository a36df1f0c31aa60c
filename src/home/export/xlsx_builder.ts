import ExcelJS, { type Worksheet } from 'exceljs';
import { BAG_COLUMNS, formatCuit, reportDateLines, yesNo } from './report_texts';
import type { StockReport, StockRow, TotalLine } from './stock_report';

const WIDTHS = [22, 16, 16, 16, 12, 10, 12, 16, 26, 11, 12, 12, 18, 14];
const TONS_FORMAT = '#,##0';
const DATE_FORMAT = 'dd/mm/yyyy';

/** The local calendar day of a time in seconds, as the UTC midnight a spreadsheet date cell stands for. */
function localDay(seconds: number): Date {
  const d = new Date(seconds * 1000);
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
}

function rowValues(r: StockRow): (string | number | Date | null)[] {
  return [
    r.fieldBatch,
    r.province,
    r.locality,
    r.bag,
    r.product,
    r.cycle,
    yesNo(r.sensorized),
    r.state,
    r.commercialState,
    r.tons,
    yesNo(r.financialAdvances),
    r.tonsInGuarantee,
    r.contractNumber,
    r.createdAt === undefined ? null : localDay(r.createdAt),
  ];
}

function addBagsSheet(sheet: Worksheet, report: StockReport): void {
  sheet.columns = BAG_COLUMNS.map((header, i) => ({ header, width: WIDTHS[i] }));
  sheet.getRow(1).font = { bold: true };
  for (const group of report.groups) for (const row of group.rows) sheet.addRow(rowValues(row));
  sheet.getColumn(10).numFmt = TONS_FORMAT;
  sheet.getColumn(12).numFmt = TONS_FORMAT;
  sheet.getColumn(14).numFmt = DATE_FORMAT;
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: Math.max(1, sheet.rowCount), column: BAG_COLUMNS.length } };
}

function addTable(sheet: Worksheet, title: string, headers: readonly string[], lines: readonly TotalLine[], withShare = false): void {
  sheet.addRow([title]).font = { bold: true };
  sheet.addRow([...headers]).font = { bold: true };
  for (const line of lines) {
    const row = sheet.addRow(withShare ? [line.label, line.bags, line.tons, (line.share ?? 0) / 100] : [line.label, line.bags, line.tons]);
    row.getCell(3).numFmt = TONS_FORMAT;
    if (withShare) row.getCell(4).numFmt = '0%';
  }
  sheet.addRow([]);
}

function addTotalsSheet(sheet: Worksheet, report: StockReport): void {
  const t = report.totals;
  sheet.columns = [{ width: 38 }, { width: 10 }, { width: 12 }, { width: 12 }];
  sheet.addRow([report.companyName]).font = { bold: true, size: 13 };
  if (report.cuit) sheet.addRow([`CUIT ${formatCuit(report.cuit)}`]);
  for (const line of reportDateLines(report)) sheet.addRow([line]);
  sheet.addRow([]);
  const total = sheet.addRow(['Total', t.bags, t.tons]);
  total.font = { bold: true };
  total.getCell(3).numFmt = TONS_FORMAT;
  sheet.addRow([]);
  addTable(sheet, 'Por estado', ['Estado', 'Bolsas', 'Toneladas', '% de bolsas'], t.byState, true);
  addTable(sheet, 'Por producto', ['Producto', 'Bolsas', 'Toneladas'], t.byProduct);
  addTable(sheet, 'Bolsas sensorizadas por situación comercial', ['Situación', 'Bolsas', 'Toneladas'], t.byCommercialState);
  for (const state of t.byStateAndProduct) {
    if (state.products.length > 0) addTable(sheet, `${state.state} por producto`, ['Producto', 'Bolsas', 'Toneladas'], state.products);
  }
}

/** The stock as a workbook: one row per bag on "Bolsas", the summary's figures on "Totales". */
export async function buildXlsx(report: StockReport): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Quillora';
  book.created = new Date(report.generatedAt);
  addBagsSheet(book.addWorksheet('Bolsas'), report);
  addTotalsSheet(book.addWorksheet('Totales'), report);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

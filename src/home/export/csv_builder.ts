import { createDate } from '../model/bags/create_date';
import { BAG_COLUMNS, yesNo } from './report_texts';
import type { StockReport, StockRow } from './stock_report';

const BOM = '\uFEFF';
const SEPARATOR = ';';

/**
 * A cell as a spreadsheet reads it safely: a text that begins like a formula gets a leading "'", and a
 * cell holding the separator, a quote or a line break is quoted with inner quotes doubled.
 */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const numberCell = (n: number): string => String(n).replace('.', ',');

function rowCells(r: StockRow): string[] {
  return [
    csvCell(r.fieldBatch),
    csvCell(r.province),
    csvCell(r.locality),
    csvCell(r.bag),
    csvCell(r.product),
    csvCell(r.cycle),
    yesNo(r.sensorized),
    csvCell(r.state),
    csvCell(r.commercialState),
    numberCell(r.tons),
    yesNo(r.financialAdvances),
    numberCell(r.tonsInGuarantee),
    csvCell(r.contractNumber),
    createDate(r.createdAt),
  ];
}

/** The bags sheet as CSV: UTF-8 with a byte order mark, ";" between cells, CRLF between lines. */
export function buildCsv(report: StockReport): Uint8Array {
  const lines = [BAG_COLUMNS.map(csvCell).join(SEPARATOR)];
  for (const group of report.groups) for (const row of group.rows) lines.push(rowCells(row).join(SEPARATOR));
  return new TextEncoder().encode(`${BOM}${lines.join('\r\n')}\r\n`);
}

/*
 * Lays a stock report out as rows of cell values and hands them to writeXlsx, which makes the
 * bytes of the file. Columns are matched by position alone: on the bag sheet the headers, widths,
 * number formats and row values are four parallel lists, so adding or moving a column means
 * changing each of them in step.
 */
import { BAG_COLUMNS, formatCuit, reportDateLines, yesNo } from './report_texts';
import type { StockReport, StockRow, TotalLine } from './stock_report';
import { writeXlsx, XlsxDay, type XlsxRow, type XlsxSheet, type XlsxValue } from './xlsx_writer';

const WIDTHS = [22, 16, 16, 16, 12, 10, 12, 16, 26, 11, 12, 12, 18, 14];
/**
 * Positions count from 0 and follow rowValues: 9 is tons, 11 is tonsInGuarantee and 13 is
 * createdAt.
 */
const BAG_FORMATS = (() => {
  const formats: ('tons' | 'date' | undefined)[] = BAG_COLUMNS.map(() => undefined);
  formats[9] = 'tons';
  formats[11] = 'tons';
  formats[13] = 'date';
  return formats;
})();

/**
 * createdAt is in seconds, hence the factor of 1000 before ofLocalTime; a bag without it gets
 * null, which writes no cell.
 */
function rowValues(r: StockRow): XlsxValue[] {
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
    r.createdAt === undefined ? null : XlsxDay.ofLocalTime(r.createdAt * 1000),
  ];
}

function bagsSheet(report: StockReport): XlsxSheet {
  const rows: XlsxRow[] = [{ values: BAG_COLUMNS, font: 'bold' }];
  for (const group of report.groups) for (const row of group.rows) rows.push({ values: rowValues(row) });
  return { name: 'Bolsas', widths: WIDTHS, rows, formats: BAG_FORMATS, frozenHeader: true, autoFilter: true };
}

const EMPTY: XlsxRow = { values: [] };

/**
 * A share arrives in percentage points, but a percent cell holds a fraction: 25 is written as 0.25
 * and reads "25%". An absent share counts as 0.
 */
function table(title: string, headers: readonly string[], lines: readonly TotalLine[], withShare = false): XlsxRow[] {
  return [
    { values: [title], font: 'bold' },
    { values: headers, font: 'bold' },
    ...lines.map((line) => ({
      values: withShare ? [line.label, line.bags, line.tons, (line.share ?? 0) / 100] : [line.label, line.bags, line.tons],
    })),
    EMPTY,
  ];
}

function totalsSheet(report: StockReport): XlsxSheet {
  const t = report.totals;
  const rows: XlsxRow[] = [
    { values: [report.companyName], font: 'title' },
    ...(report.cuit ? [{ values: [`CUIT ${formatCuit(report.cuit)}`] }] : []),
    ...reportDateLines(report).map((line) => ({ values: [line] })),
    EMPTY,
    { values: ['Total', t.bags, t.tons], font: 'bold' },
    EMPTY,
    ...table('Por estado', ['Estado', 'Bolsas', 'Toneladas', '% de bolsas'], t.byState, true),
    ...table('Por producto', ['Producto', 'Bolsas', 'Toneladas'], t.byProduct),
    ...table('Bolsas sensorizadas por situación comercial', ['Situación', 'Bolsas', 'Toneladas'], t.byCommercialState),
  ];
  // A state without products is skipped, so that no table consists of headings alone.
  for (const state of t.byStateAndProduct) {
    if (state.products.length > 0) rows.push(...table(`${state.state} por producto`, ['Producto', 'Bolsas', 'Toneladas'], state.products));
  }
  return { name: 'Totales', widths: [38, 10, 12, 12], rows, formats: [undefined, undefined, 'tons', 'percent'] };
}

/** The stock as a workbook: one row per bag on "Bolsas", the summary's figures on "Totales". */
export function buildXlsx(report: StockReport): Uint8Array {
  return writeXlsx([bagsSheet(report), totalsSheet(report)], { creator: 'Quillora', created: report.generatedAt });
}

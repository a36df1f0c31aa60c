/*
 * Draws the stock report as an A4 PDF on one jsPDF document passed from function to function.
 * `buildPdf` writes the title block, then three totals tables, each placed under the last by
 * `below`, then the bag lines, and the page footers at the end. Positions are millimetres, with y
 * as a text baseline. Font, size and colours stay set on the document until changed, so the
 * drawing calls depend on their order.
 */
import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type UserOptions } from 'jspdf-autotable';
import { createDate } from '../model/bags/create_date';
import { formatCuit, reportDateLines } from './report_texts';
import type { StockGroup, StockReport, TotalLine } from './stock_report';

const PRIMARY: [number, number, number] = [0x1d, 0xa3, 0x6c];
const MARGIN = 12;
const GROUP_FILL: [number, number, number] = [0xe8, 0xf6, 0xf0];
const SUBTOTAL_FILL: [number, number, number] = [0xf5, 0xf5, 0xf5];

/**
 * Rounds for display only; sums are taken from the unrounded tonnes, so two bags of 1.4 print as 1
 * and 1 above a subtotal of 3.
 */
const tons = (n: number): string => Math.round(n).toLocaleString('es-AR');
const share = (n: number | undefined): string => `${Math.round(n ?? 0)} %`;

/**
 * Needs six hex digits: "#1da36c" gives 29, 163, 108.
 */
const hexToRgb = (hex: string): [number, number, number] => {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};

type AutoTable = (doc: jsPDF, options: UserOptions) => void;

/** The y below the last table drawn. */
const below = (doc: jsPDF): number => ((doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? MARGIN) + 6;

function totalsTable(doc: jsPDF, autoTable: AutoTable, y: number, title: string, lines: readonly TotalLine[], withShare: boolean): void {
  // A first narrow column shows each line's colour, when the lines have colours.
  const swatch = lines.some((l) => l.color !== undefined) ? [''] : [];
  const head = [[...swatch, title, 'Bolsas', 'Toneladas', ...(withShare ? ['% de bolsas'] : [])]];
  const body = lines.map((l) => [...swatch, l.label, String(l.bags), tons(l.tons), ...(withShare ? [share(l.share)] : [])]);
  // 1 when the colour column is there, else 0; it shifts the right-aligned figures, so "Bolsas" is
  // column 2 or 1.
  const first = swatch.length;
  autoTable(doc, {
    startY: y,
    head,
    body,
    theme: 'grid',
    margin: { left: MARGIN, right: MARGIN },
    headStyles: { fillColor: PRIMARY, textColor: 255 },
    styles: { fontSize: 9, cellPadding: 1.5 },
    columnStyles: {
      ...(first ? { 0: { cellWidth: 6 } } : {}),
      [first + 1]: { halign: 'right' },
      [first + 2]: { halign: 'right' },
      [first + 3]: { halign: 'right' },
    },
    // The head row has index 0 too, so without the section check the first line's colour would
    // also fill the heading cell.
    didParseCell: (data: CellHookData) => {
      const color = lines[data.row.index]?.color;
      if (first && data.section === 'body' && data.column.index === 0 && color) data.cell.styles.fillColor = hexToRgb(color);
    },
  });
}

/** Column left edges (mm), widths and alignment of the bag lines. */
const COLUMNS = [
  { title: 'Bolsa', x: MARGIN, width: 30 },
  { title: 'Producto', x: 43, width: 17 },
  { title: 'Ciclo', x: 61, width: 15 },
  { title: 'Estado', x: 77, width: 25 },
  { title: 'Situación comercial', x: 103, width: 34 },
  { title: 'Tn', x: 138, width: 12, right: true },
  { title: 'Contrato', x: 153, width: 22 },
  { title: 'Creada', x: 177, width: 19 },
] as const;
const LINE_MM = 4.2;
const BAG_FONT = 7.5;
const PT_PER_MM = 72 / 25.4;

/** Cuts texts to a width by the font's own metrics, measured once per character. */
class Fitter {
  /**
   * Widths hold for this one font size; another size needs its own Fitter.
   */
  private readonly widths = new Map<string, number>();
  constructor(
    private readonly doc: jsPDF,
    private readonly fontSize: number,
  ) {}

  private width(text: string): number {
    let w = 0;
    for (const ch of text) {
      let cw = this.widths.get(ch);
      if (cw === undefined) {
        // jsPDF gives the width as a multiple of the font size: 0.5 at 7.5 pt is 3.75 pt, or about
        // 1.32 mm.
        cw = (this.doc.getStringUnitWidth(ch) * this.fontSize) / PT_PER_MM;
        this.widths.set(ch, cw);
      }
      w += cw;
    }
    return w;
  }

  fit(text: string, mm: number): string {
    if (this.width(text) <= mm) return text;
    let cut = text;
    // The ellipsis counts towards the width. At least one character is kept, so a very narrow
    // limit can still be exceeded.
    while (cut.length > 1 && this.width(`${cut}…`) > mm) cut = cut.slice(0, -1);
    return `${cut}…`;
  }
}

type Line =
  | { readonly kind: 'group'; readonly text: string }
  | { readonly kind: 'bag'; readonly cells: readonly string[] }
  | { readonly kind: 'subtotal'; readonly text: string; readonly tons: string };

function groupLines(group: StockGroup, fitter: Fitter): Line[] {
  // Empty parts are dropped first, so a batch with only a province shows no stray comma, and one
  // with neither shows no brackets.
  const place = [group.province, group.locality].filter((p) => p !== '').join(', ');
  const lines: Line[] = [{ kind: 'group', text: `Campo lote: ${group.name}${place ? ` (${place})` : ''}` }];
  if (group.rows.length === 0) {
    lines.push({ kind: 'subtotal', text: 'Sin bolsas', tons: '' });
    return lines;
  }
  let sum = 0;
  for (const r of group.rows) {
    sum += r.tons;
    // Must keep the order of `COLUMNS`: the index picks the width here and the x position when the
    // run is drawn.
    const texts = [r.bag, r.product, r.cycle, r.state, r.commercialState, tons(r.tons), r.contractNumber, createDate(r.createdAt)];
    lines.push({ kind: 'bag', cells: texts.map((t, i) => fitter.fit(t, COLUMNS[i]!.width)) });
  }
  lines.push({ kind: 'subtotal', text: `Subtotal ${group.name}: ${group.rows.length} bolsas`, tons: tons(sum) });
  return lines;
}

/**
 * The bags by field batch. Lines are drawn a column at a time (one text call per column and run of
 * bag lines): tens of thousands of separate calls would take seconds.
 */
function drawBagLines(doc: jsPDF, startY: number, groups: readonly StockGroup[]): void {
  const fitter = new Fitter(doc, BAG_FONT);
  const lines = groups.flatMap((g) => groupLines(g, fitter));
  const width = doc.internal.pageSize.getWidth();
  const bottom = doc.internal.pageSize.getHeight() - 14;
  let y = startY;
  // Consecutive bag lines not drawn yet, with the baseline of the first.
  let run: { y: number; cells: (readonly string[])[] } | undefined;
  const flush = () => {
    if (!run) return;
    doc.setFont('helvetica', 'normal');
    COLUMNS.forEach((c, i) => {
      const texts = run!.cells.map((cells) => cells[i] ?? '');
      const x = 'right' in c ? c.x + c.width : c.x;
      // jsPDF spaces an array of texts by font size times this factor. 7.5 pt is about 2.65 mm, so
      // 4.2 mm needs about 1.59; this keeps the texts level with the steps of y in the loop.
      doc.text(texts, x, run!.y, { lineHeightFactor: LINE_MM / (BAG_FONT / PT_PER_MM), ...('right' in c ? { align: 'right' } : {}) });
    });
    run = undefined;
  };
  // Draws at the current y and moves it 5 mm down to the first line's baseline. It leaves the bold
  // font set, so whatever draws next picks its own.
  const header = () => {
    doc.setFillColor(...PRIMARY);
    doc.rect(MARGIN - 1, y - 3.2, width - 2 * MARGIN + 2, LINE_MM + 0.4, 'F');
    doc.setTextColor(255);
    doc.setFont('helvetica', 'bold');
    for (const c of COLUMNS) doc.text(c.title, 'right' in c ? c.x + c.width : c.x, y, 'right' in c ? { align: 'right' } : {});
    doc.setTextColor(0);
    y += LINE_MM + 0.8;
  };
  // Must be the size the Fitter measures with, or the cut texts would not match their columns.
  doc.setFontSize(BAG_FONT);
  header();
  for (const line of lines) {
    if (y > bottom) {
      // The waiting lines belong to the page being left, so they are drawn before the new page
      // becomes the current one.
      flush();
      doc.addPage();
      y = MARGIN + 4;
      header();
    }
    if (line.kind === 'bag') {
      run ??= { y, cells: [] };
      run.cells.push(line.cells);
    } else {
      // A band ends the run, whose lines must be evenly spaced. Flushing sets the normal font, so
      // bold is set after it.
      flush();
      doc.setFont('helvetica', 'bold');
      doc.setFillColor(...(line.kind === 'group' ? GROUP_FILL : SUBTOTAL_FILL));
      doc.rect(MARGIN - 1, y - 3, width - 2 * MARGIN + 2, LINE_MM, 'F');
      // Counted from x 12, the 120 mm end at 132, short of the "Tn" column that starts at 138 and
      // holds the subtotal's tonnes.
      doc.text(fitter.fit(line.text, 120), MARGIN, y);
      if (line.kind === 'subtotal' && line.tons) doc.text(line.tons, COLUMNS[5].x + COLUMNS[5].width, y, { align: 'right' });
    }
    y += LINE_MM;
  }
  flush();
}

/**
 * Must run after all other drawing: the page count is read once, then each page is revisited to
 * write its footer.
 */
function addPageNumbers(doc: jsPDF, companyName: string): void {
  const pages = doc.getNumberOfPages();
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  doc.setFontSize(8);
  doc.setTextColor(110);
  for (let i = 1; i <= pages; i++) {
    doc.setPage(i);
    doc.text(companyName, MARGIN, height - 6);
    doc.text(`Página ${i} de ${pages}`, width - MARGIN, height - 6, { align: 'right' });
  }
}

/** The stock statement: company, dates, the summary's figures, then the bags by field batch with subtotals; A4, numbered pages. */
export function buildPdf(report: StockReport): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  doc.setProperties({ title: `Stock ${report.companyName}`, creator: 'Quillora' });
  let y = MARGIN + 4;
  doc.setFontSize(16);
  doc.setTextColor(...PRIMARY);
  doc.text('Estado de stock', MARGIN, y);
  doc.setTextColor(0);
  doc.setFontSize(12);
  y += 7;
  doc.text(report.companyName, MARGIN, y);
  doc.setFontSize(9);
  if (report.cuit) {
    // y moves only when there is a CUIT, so a report without one leaves no gap.
    y += 5;
    doc.text(`CUIT ${formatCuit(report.cuit)}`, MARGIN, y);
  }
  for (const line of reportDateLines(report)) {
    y += 5;
    doc.text(line, MARGIN, y);
  }
  y += 5;
  doc.setFontSize(10);
  doc.text(`Total: ${report.totals.bags} bolsas, ${tons(report.totals.tons)} toneladas`, MARGIN, y);

  const t = report.totals;
  totalsTable(doc, autoTable, y + 4, 'Estado', t.byState, true);
  // These lines carry no colour, so this table has no swatch column.
  totalsTable(doc, autoTable, below(doc), 'Situación comercial (bolsas sensorizadas)', t.byCommercialState, false);
  totalsTable(doc, autoTable, below(doc), 'Producto', t.byProduct, false);

  drawBagLines(doc, below(doc) + 6, report.groups);
  addPageNumbers(doc, report.companyName);
  return new Uint8Array(doc.output('arraybuffer'));
}

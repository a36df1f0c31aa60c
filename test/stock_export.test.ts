/*
 * Builds the stock export as a spreadsheet, a CSV and a PDF, reads each back with an independent
 * parser and compares it with its source. The stock is loaded once, through the app's own login
 * and bloc, from a server started for these tests; the expected figures come from SQL on that
 * server's database, so a mistake in the client code cannot hide in both sides. Hand-made batches
 * with awkward names cover what the demo data does not. The last group checks which company a
 * token stands for.
 */
import ExcelJS from 'exceljs';
import { parse } from 'csv-parse/sync';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { FieldBatchesBloc } from '../src/home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../src/home/bloc/field_batches/field_batches_event';
import { buildStockFile as buildExportFile } from '../src/home/export/export_builders';
import { BAG_COLUMNS } from '../src/home/export/report_texts';
import { stockReport, type StockReport } from '../src/home/export/stock_report';
import { Bags, FieldBatches } from '../src/home/model/quillora_models';
import { buildChartSubType, splitBags, fieldBatchToBags, cardCounts } from '../src/home/ui/tabs/summary/summary_data';
import { BagTypeView } from '../src/home/model/bags/bag_type_view';
import { ScaffoldStatus } from '../src/bloc_helper/status_enum';
import { User } from '../src/login/model/user';
import { memoryStore } from '../src/platform/storage';
import { UserRepository } from '../src/repositories/user_repository';
import { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { StockExportRepository } from '../src/repositories/stock_export_repository';

let server: Awaited<ReturnType<typeof startServer>>;
let stock: readonly FieldBatches[];
let token: string;

/**
 * Months count from 0, so 11 is December: 21 December 2026, 14:32 local time. The spreadsheet's
 * file name and the PDF's "Generado el" line are both checked against it.
 */
const GENERATED = new Date(2026, 11, 21, 14, 32).getTime();

beforeAll(async () => {
  server = await startServer();
  // The address must be set before the login, and the login must give the token before the stock
  // can be loaded.
  setGraphqlBaseUrl(server.url);
  token = User.fromBackendData((await new UserRepository(memoryStore()).login('deposito', 'Demo1234!')).data).apiToken!;
  const bloc = new FieldBatchesBloc(new FieldBatchesRepository());
  await bloc.add(new LoadFieldBatchesEvent(token));
  // Stops here if the load failed, rather than letting the tests below compare an empty stock.
  expect(bloc.state.status).toBe(ScaffoldStatus.loaded);
  stock = bloc.state.fieldBatches;
});
afterAll(() => server.close());

/**
 * `extra` is spread last, so a test can add or replace a field, such as `storedAt`, without
 * building the whole report.
 */
const report = (fieldBatches: readonly FieldBatches[] = stock, extra: Partial<StockReport> = {}): StockReport => ({
  ...stockReport({ fieldBatches, scope: 'all', companyName: 'Acopio Los Álamos', cuit: '30712345678', generatedAt: GENERATED }),
  ...extra,
});

/** What the server's database holds for the demo depository, counted by SQL. */
function serverFigures() {
  // Joins through the account to its company, so the bags of other companies stay out, as do
  // placeholder bags. A product without bags gives no row.
  const rows = server.db
    .prepare(
      `SELECT p.name AS product, COUNT(*) AS bags, SUM(b.weight) AS tons
         FROM bags b JOIN products p ON p.id = b.product_id JOIN accounts a ON a.company_id = b.company_id
        WHERE a.username = 'deposito' AND b.placeholder = 0 GROUP BY p.name ORDER BY p.name`,
    )
    .all() as { product: string; bags: number; tons: number }[];
  return { byProduct: rows, bags: rows.reduce((n, r) => n + r.bags, 0) };
}

/**
 * Each bag's own fields come last and override the defaults. The default createdAt is in seconds:
 * 1,700,000,000 is 14 November 2023, 22:13 UTC, which the CSV test expects as 14/11/2023.
 */
const batch = (name: string, bags: object[]) =>
  FieldBatches.fromJson({
    id: name,
    name,
    reference: 'r',
    address: 'a',
    province: 'Córdoba',
    location: 'RÍO CUARTO',
    bags: [],
    geofence: [],
  }).withBags(
    bags.map((b, i) =>
      Bags.fromJson({ id: `${name}-${i}`, weight: 100, product: 'Soja', cycle: '2024/2025', createdAt: 1_700_000_000, ...b }),
    ),
  );

// Names a spreadsheet or a CSV reader could take for something else.
const awkward = batch('Lote "El Ñandú"; norte', [
  { name: 'Bolsa; con punto y coma', product: 'Maíz' },
  { name: 'Dice "hola"', contractNumber: 'N-1', financialAdvances: true, weightGaranty: false, sensorized: 'K1' },
  { name: '=HYPERLINK("http://x","y")' },
  { name: '+54 11', closed: true },
  { name: '@SUM(A1)', weight: 250, contractNumber: 'C-9', weightGaranty: true, sensorized: 'K2' },
  { name: 'línea\nnueva' },
]);

describe('the spreadsheet', () => {
  it('holds every bag of the server stock and the summary figures, as numbers', async () => {
    const file = await buildExportFile(report(), 'xlsx');
    expect(file.name).toBe('stock-acopio-los-alamos-2026-12-21.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(file.bytes) as never);
    const sheet = book.getWorksheet('Bolsas')!;
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the slice.
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    expect(header).toEqual([...BAG_COLUMNS]);
    const expected = serverFigures();
    // One row is the header.
    expect(sheet.rowCount - 1).toBe(expected.bags);

    const byProduct = new Map<string, { bags: number; tons: number }>();
    sheet.eachRow((row, n) => {
      if (n === 1) return;
      const tons = row.getCell(10).value;
      // A weight written as text would look the same in the sheet but could not be summed there.
      expect(typeof tons).toBe('number');
      const entry = byProduct.get(String(row.getCell(5).value)) ?? { bags: 0, tons: 0 };
      byProduct.set(String(row.getCell(5).value), { bags: entry.bags + 1, tons: entry.tons + (tons as number) });
    });
    // Both sides are sorted by the same comparison, because SQL and localeCompare can order
    // accented names differently.
    expect([...byProduct].map(([product, v]) => ({ product, ...v })).sort((a, b) => a.product.localeCompare(b.product))).toEqual(
      [...expected.byProduct].sort((a, b) => a.product.localeCompare(b.product)),
    );

    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet.autoFilter).toBeTruthy();
    const dated = sheet.getRow(2).getCell(14);
    // A real date with a number format, not text, so the column can be sorted and filtered by
    // date.
    expect(dated.value).toBeInstanceOf(Date);
    expect(dated.numFmt).toBe('dd/mm/yyyy');

    // The totals sheet repeats the summary tab's per-state, per-product and card figures.
    const totals = book.getWorksheet('Totales')!;
    const lines = new Map<string, unknown[]>();
    totals.eachRow((row) => {
      const values = (row.values as unknown[]).slice(1);
      // Keeps the first row of each label. A product appears again in the tables per state further
      // down, and the overall figures checked below must be the ones found.
      if (typeof values[0] === 'string' && !lines.has(values[0])) lines.set(values[0], values.slice(1));
    });
    // The expected split comes from the functions behind the summary tab, so the sheet and the
    // screen cannot drift apart unnoticed.
    const split = splitBags(fieldBatchToBags(stock));
    // Compares the whole row: the total line holds the bags and the tons and nothing after them.
    // The lines below are sliced because they may carry more cells.
    expect(lines.get('Total')).toEqual([expected.bags, expected.byProduct.reduce((n, r) => n + r.tons, 0)]);
    expect(lines.get('Bolsas sensorizadas')?.slice(0, 2)).toEqual([
      split.sensorized.length,
      split.sensorized.reduce((n, b) => n + (b.weight ?? 0), 0),
    ]);
    expect(lines.get('Bolsas desactivadas')?.[0]).toBe(split.deactivated.length);
    expect(lines.get('Bolsas con negocio y anticipos')?.[0]).toBe(cardCounts(split.sensorized).bagsWithAdvances);
    expect(lines.get('Bolsas sin negocio')?.[0]).toBe(cardCounts(split.sensorized).bagsWithoutFinancial);
    for (const { product, bags, tons } of expected.byProduct) expect(lines.get(product)?.slice(0, 2)).toEqual([bags, tons]);
    // Each state's products, as that state's chart of the summary tab shows them.
    const sensorizedTitle = totals.getColumn(1).values.indexOf('Bolsas sensorizadas por producto');
    // Column values are indexed by row number, so the title's index is its row. The data starts
    // two rows below it: with the title in row 20, slice 0 is read from row 22 and slice 1 from
    // row 23.
    const sensorizedRows = buildChartSubType(split.sensorized, BagTypeView.SENSORIZED).slices.map((s, i) => {
      const row = (totals.getRow(sensorizedTitle + 2 + i).values as unknown[]).slice(1);
      return [row[0], row[2], s.key, s.value];
    });
    for (const [label, tons, key, value] of sensorizedRows) expect([label, tons]).toEqual([key, value]);
  });

  it('writes names that look like formulas as text, never as formulas', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from((await buildExportFile(report([awkward]), 'xlsx')).bytes) as never);
    const names: unknown[] = [];
    book.getWorksheet('Bolsas')!.eachRow((row, n) => void (n > 1 && names.push(row.getCell(4).value)));
    expect(names).toContain('=HYPERLINK("http://x","y")');
    expect(names).toContain('@SUM(A1)');
    const guarantee = book.getWorksheet('Bolsas')!.getRow(6).getCell(12).value;
    expect(guarantee).toBe(250);
  });
});

describe('the CSV', () => {
  const read = async (r: StockReport) => {
    const bytes = (await buildExportFile(r, 'csv')).bytes;
    // With `relax_column_count` off the parser throws when a line has a different number of cells,
    // so an unquoted ";" or line break in a name fails the test. `bom` strips the mark, which
    // would otherwise stick to the first header.
    return { bytes, rows: parse(Buffer.from(bytes), { bom: true, delimiter: ';', relax_column_count: false }) as string[][] };
  };

  it('is UTF-8 with a BOM, ";" between cells, and reads back with accents, quotes and ";" in names', async () => {
    const { bytes, rows } = await read(report([awkward]));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(rows[0]).toEqual([...BAG_COLUMNS]);
    // A CSV cell has no type to mark it as text, so names starting with "=", "+" or "@" are
    // expected with an apostrophe in front. The spreadsheet keeps the same names unchanged. The
    // name with a line break must come back as one cell.
    expect(rows.slice(1).map((r) => [r[0], r[3], r[4]])).toEqual([
      ['Lote "El Ñandú"; norte', 'Bolsa; con punto y coma', 'Maíz'],
      ['Lote "El Ñandú"; norte', 'Dice "hola"', 'Soja'],
      ['Lote "El Ñandú"; norte', `'=HYPERLINK("http://x","y")`, 'Soja'],
      ['Lote "El Ñandú"; norte', `'+54 11`, 'Soja'],
      ['Lote "El Ñandú"; norte', `'@SUM(A1)`, 'Soja'],
      ['Lote "El Ñandú"; norte', 'línea\nnueva', 'Soja'],
    ]);
    // The second bag of the batch, since row 0 is the header. Its guarantee flag is false, so the
    // twelfth cell is "0" although it weighs 100.
    expect(rows[2]).toEqual([
      'Lote "El Ñandú"; norte',
      'Córdoba',
      'RÍO CUARTO',
      'Dice "hola"',
      'Soja',
      '2024/2025',
      'Sí',
      'SENSORIZADA',
      'Con negocio y anticipos',
      '100',
      'Sí',
      '0',
      'N-1',
      '14/11/2023',
    ]);
    // The fourth bag is the closed one.
    expect(rows[4]?.slice(6, 8)).toEqual(['No', 'DESACTIVADA']);
    // The fifth bag's weight is guaranteed, so the same cell now holds the full 250.
    expect(rows[5]?.[11]).toBe('250');
  });

  it('holds one line per bag of the server stock', async () => {
    const { rows } = await read(report());
    expect(rows.length - 1).toBe(serverFigures().bags);
  });
});

async function pdfText(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given and leave the caller's array empty, so it gets a
  // copy.
  const doc = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const pages: string[] = [];
  // Pages are numbered from 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items without `str` are structure marks and carry no text. The pieces are joined by line
    // breaks, so a phrase is found only when the PDF draws it in one piece.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  return pages;
}

describe('the PDF statement', () => {
  it('holds the company, its CUIT, the totals, every field batch with its subtotal, and numbered pages', async () => {
    const r = report();
    const pages = await pdfText((await buildExportFile(r, 'pdf')).bytes);
    const text = pages.join('\n');
    expect(text).toContain('Acopio Los Álamos');
    // The report holds the CUIT as eleven plain digits; the statement groups them as 2, 8 and 1.
    expect(text).toContain('CUIT 30-71234567-8');
    expect(text).toContain('Generado el 21/12/2026 14:32');
    expect(text).toContain(`Total: ${r.totals.bags} bolsas`);
    for (const line of [...r.totals.byState, ...r.totals.byProduct, ...r.totals.byCommercialState]) expect(text).toContain(line.label);
    for (const fb of stock) {
      expect(text).toContain(`Campo lote: ${fb.name}`);
      // A batch without bags must still be named, but no subtotal is asked of it.
      if ((fb.bags?.length ?? 0) > 0) expect(text).toContain(`Subtotal ${fb.name}: ${fb.bags?.length} bolsas`);
    }
    pages.forEach((page, i) => expect(page).toContain(`Página ${i + 1} de ${pages.length}`));
  });

  it('says when the data was stored when it comes from the device', async () => {
    // An hour and a minute below 10, to check that both are padded: 9:05 must read 09:05.
    const stored = new Date(2026, 11, 21, 9, 5).getTime();
    const text = (await pdfText((await buildExportFile(report([awkward], { storedAt: stored }), 'pdf')).bytes)).join('\n');
    expect(text).toContain('Datos del 21/12/2026 09:05');
    expect(text).toContain('Lote "El Ñandú"; norte');
  });
});

describe('the company a statement names', () => {
  // Reads the expected name and number straight from the database by user name, without the
  // repository under test.
  const fiscal = (username: string) =>
    server.db
      .prepare(
        'SELECT c.fiscal_name AS name, c.fiscal_number AS cuit FROM companies c JOIN accounts a ON a.company_id = c.id WHERE a.username = ?',
      )
      .get(username) as { name: string; cuit: string };

  it('is the company of the token: its own, or the one a monitor entered; nothing for a token the service refuses', async () => {
    const repo = new StockExportRepository();
    const own = fiscal('deposito');
    expect(await repo.company(token)).toEqual({ name: own.name, taxId: own.cuit });

    const monitor = User.fromBackendData((await new UserRepository(memoryStore()).login('monitor', 'Demo1234!')).data).apiToken!;
    // The monitor's own token lists the companies it may enter, and each entry brings a token of
    // its own. The token of the entered company, not the monitor's, must decide whose name goes on
    // the statement.
    const entries = (await new UserRepository(memoryStore()).getDepositoryCompanies(monitor)).data as {
      username: string;
      apiToken: string;
    }[];
    const entered = entries.find((e) => e.username === 'deposito2')!;
    const other = fiscal('deposito2');
    expect(await repo.company(entered.apiToken)).toEqual({ name: other.name, taxId: other.cuit });

    // A refused token gives an empty record and does not throw, so a caller has to cope with a
    // missing name and tax number.
    expect(await repo.company('no-es-un-token')).toEqual({});
  });
});

/*
 * Downloads the stock export in its three formats and compares the contents with the server's
 * SQLite file, which is the yardstick for bags and tonnes. The download helper works the export
 * sheet and returns the file's bytes; small readers then turn a spreadsheet, CSV or PDF into
 * values that can be compared. The tests cover a company's own stock, a filtered export, a monitor
 * acting for a company, work without a network and a browser where no worker starts.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { parse } from 'csv-parse/sync';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, test, type Page } from './fixtures';
import { home, openMenu, openTab, signIn } from './helpers';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Exportar stock' });

/** The company's fiscal name and CUIT in the e2e server's database. */
function fiscal(username: string): { name: string; cuit: string } {
  // Opened for reading only, since the server owns this file. fileMustExist makes a wrong
  // directory fail at once, and E2E_DATA_DIR has to be set before the test runs.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'quillora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT c.fiscal_name AS name, c.fiscal_number AS cuit FROM companies c JOIN accounts a ON a.company_id = c.id WHERE a.username = ?',
      )
      .get(username) as { name: string; cuit: string };
  } finally {
    // Closes the handle even when the query throws.
    db.close();
  }
}

/** Bags and tonnes per product of a company, as the e2e server's database holds them. */
function serverStock(username: string): { bags: number; byProduct: Record<string, [number, number]> } {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'quillora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // Bags marked as placeholders are left out of both the count and the weight, so the exported
    // files must leave them out too.
    const rows = db
      .prepare(
        `SELECT p.name AS product, COUNT(*) AS n, SUM(b.weight) AS tons FROM bags b
           JOIN products p ON p.id = b.product_id JOIN accounts a ON a.company_id = b.company_id
          WHERE a.username = ? AND b.placeholder = 0 GROUP BY p.name`,
      )
      .all(username) as { product: string; n: number; tons: number }[];
    // Rows of 3 bags with 450 t of one product and 2 bags with 300 t of another give 5 bags in
    // all, with [3, 450] and [2, 300] by product. xlsxByProduct returns the same shape, so the two
    // can be compared directly.
    return { bags: rows.reduce((s, r) => s + r.n, 0), byProduct: Object.fromEntries(rows.map((r) => [r.product, [r.n, r.tons]])) };
  } finally {
    db.close();
  }
}

/** Opens the sheet, picks a format and scope, and returns the downloaded file's name and bytes. */
async function download(page: Page, format: 'Excel (.xlsx)' | 'CSV' | 'PDF', scope: RegExp = /^Todo el stock/) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Exportar stock', exact: true }).tap();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('radio', { name: format }).check();
  await sheet(page).getByRole('radio', { name: scope }).check();
  // Three letters are enough to tell the formats apart ("Exc", "CSV", "PDF") and keep brackets and
  // dots out of the file name.
  await page.screenshot({ path: `test-results/export/sheet-${format.slice(0, 3)}.png` });
  // The wait and the tap start together, so a download that begins at once is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), sheet(page).getByRole('button', { name: 'Exportar' }).tap()]);
  // The closing sheet hides the page from the accessibility tree until it is gone.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: `Se descargó ${file.suggestedFilename()}` })).toBeVisible();
  // path() waits until the download is complete, so the file is read whole.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Adds up the "Bolsas" sheet by product. Cells are numbered from 1 here: column 5 holds the
 * product and column 10 the tonnes, so moving a column in the export means changing these numbers.
 */
async function xlsxByProduct(bytes: Buffer) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as never);
  const byProduct: Record<string, [number, number]> = {};
  let bags = 0;
  book.getWorksheet('Bolsas')!.eachRow((row, n) => {
    // The first row holds the headings and is not a bag.
    if (n === 1) return;
    bags++;
    const product = String(row.getCell(5).value);
    // A product seen for the first time starts from [0, 0]; bags of 200 and 180 t then give [1,
    // 200] and [2, 380].
    const [count, tons] = byProduct[product] ?? [0, 0];
    byProduct[product] = [count + 1, tons + (row.getCell(10).value as number)];
  });
  return { bags, byProduct };
}

/**
 * Drops the byte order mark, which would otherwise stick to the first heading. The heading row
 * stays in the result, so callers take one off the count or skip the first row.
 */
const csvRows = (bytes: Buffer) => parse(bytes, { bom: true, delimiter: ';' }) as string[][];

async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js wants a plain Uint8Array and not Node's Buffer, so the bytes are copied into one.
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) {
    // Items without `str` are structure marks and carry no text. Each piece of text gets its own
    // line, so a phrase can be found only if the PDF writes it as one piece.
    for (const item of (await (await doc.getPage(i)).getTextContent()).items) if ('str' in item) text += `${item.str}\n`;
  }
  return text;
}

/** The summary tab's legend: bags and tonnes of each state. */
async function summaryStates(page: Page): Promise<string[]> {
  await openTab(page, 'Resumen');
  const legend = home(page).getByRole('button', { name: /^Bolsas (sensorizadas|no sensorizadas|desactivadas)/ });
  // allInnerTexts does not wait, so the three states must be there before they are read.
  await expect(legend).toHaveCount(3);
  // Line breaks and runs of spaces become one space, which gives the form "label bags (tons TN)"
  // that the spreadsheet's totals are put into below.
  return (await legend.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test('a depository downloads its stock as a spreadsheet, a CSV and a PDF statement, matching the server and the summary', async ({
  page,
}) => {
  await signIn(page, 'deposito3');
  const states = await summaryStates(page);
  const server = serverStock('deposito3');
  // The Swedish locale writes a date as year-month-day, such as 2024-03-05, in local time;
  // toISOString would use UTC and could name another day.
  const today = new Date().toLocaleDateString('sv-SE');

  const xlsx = await download(page, 'Excel (.xlsx)');
  expect(xlsx.name).toMatch(new RegExp(`^stock-[a-z0-9-]+-${today}\\.xlsx$`));
  expect(await xlsxByProduct(xlsx.bytes)).toEqual(server);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(xlsx.bytes as never);
  const totals: string[] = [];
  book.getWorksheet('Totales')!.eachRow((row) => {
    // ExcelJS leaves index 0 of a row's values empty because columns count from 1, so the first
    // cell is at index 1.
    const [label, bags, tons] = (row.values as unknown[]).slice(1);
    // Stops after three matches, so the same labels further down the sheet are not added.
    if (typeof label === 'string' && /^Bolsas (sensorizadas|no sensorizadas|desactivadas)$/.test(label) && totals.length < 3)
      totals.push(`${label} ${bags} (${tons} TN)`);
  });
  // The order is compared as well as the figures, so the sheet must list the states as the legend
  // does.
  expect(totals).toEqual(states);

  const csv = await download(page, 'CSV');
  expect(csv.name.endsWith('.csv')).toBe(true);
  expect(csvRows(csv.bytes).length - 1).toBe(server.bags);

  const pdf = await download(page, 'PDF');
  const text = await pdfText(pdf.bytes);
  const company = fiscal('deposito3');
  expect(text).toContain(company.name);
  // The stored number has no dashes: 30716543214 would be printed as 30-71654321-4.
  expect(text).toContain(`CUIT ${company.cuit.slice(0, 2)}-${company.cuit.slice(2, 10)}-${company.cuit.slice(10)}`);
  expect(text).toContain(`Total: ${server.bags} bolsas`);
  expect(text).toMatch(/Página 1 de \d+/);
  // The note about when the data was read belongs to the offline statement and must not appear
  // here.
  expect(text).not.toContain('Datos del');
});

test("the bags tab's filters and search narrow the export to what it shows", async ({ page }) => {
  await signIn(page, 'deposito3');
  await openTab(page, 'Bolsas');
  // The tab opens on sensorized bags; the word narrows them further.
  const search = home(page).getByRole('searchbox', { name: 'Buscador' });
  await search.fill('soja');
  const { bytes } = await download(page, 'CSV', /^Lo que muestran los filtros/);
  const rows = csvRows(bytes).slice(1);
  // An empty export would pass the loop below without checking anything, so there must be rows;
  // having fewer than the server's total shows that the filter took effect.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(serverStock('deposito3').bags);
  for (const row of rows) {
    // Index 7 is the eighth column, the bag's state. The search word may stand in any column, so
    // the row is joined and put in lower case before looking for it.
    expect(row[7]).toBe('SENSORIZADA');
    expect(row.join(' ').toLowerCase()).toContain('soja');
  }
});

test("a monitor acting for a company exports that company's stock under its name", async ({ page }) => {
  await signIn(page, 'monitor');
  await openMenu(page);
  // The export is offered only once the monitor has entered a company.
  await expect(page.getByRole('button', { name: 'Exportar stock', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Ingresar a empresa depositaria', exact: true }).tap();
  await page.getByRole('button', { name: 'Ingresar a Granos del Sur' }).tap();
  await expect(home(page)).toBeVisible();
  await openTab(page, 'Bolsas');
  const xlsx = await download(page, 'Excel (.xlsx)');
  // The company's name appears in lower case with dashes for spaces and dots: "Granos del Sur
  // S.R.L." gives "granos-del-sur-s-r-l".
  expect(xlsx.name).toMatch(/^stock-granos-del-sur-s-r-l-\d{4}-\d\d-\d\d\.xlsx$/);
  expect(await xlsxByProduct(xlsx.bytes)).toEqual(serverStock('deposito2'));
  const pdf = await pdfText((await download(page, 'PDF')).bytes);
  expect(pdf).toContain('Granos del Sur S.R.L.');
});

test('offline, the export is made from the stored stock and the statement says when it was read', async ({ page, context }) => {
  // The company a statement names is asked for after the sign-in, before the sheet was ever opened.
  const companyAsked = page.waitForResponse(
    (r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes('mobileCompany'),
  );
  await signIn(page, 'deposito3');
  await openTab(page, 'Resumen');
  const server = serverStock('deposito3');
  // The export's code (the sheet and the worker that writes the files) is kept by the service worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Built files carry a changing part after the dash, so only the start of the name is
        // looked for. Filtering a fixed list keeps the result in one order, whatever order the
        // cache returns.
        const keys = (await (await caches.open('quillora-shell-v1')).keys()).map((k) => k.url);
        return ['export_worker', 'stock_export_sheet'].filter((name) => keys.some((url) => url.includes(`/assets/${name}-`)));
      }),
    )
    .toEqual(['export_worker', 'stock_export_sheet']);

  // Going offline sooner could cut off the answer with the fiscal name and CUIT that the statement
  // prints.
  await companyAsked;
  await context.setOffline(true);
  // Waits until the page itself has noticed the loss of the network, since the statement's offline
  // note depends on it.
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  const pdf = await pdfText((await download(page, 'PDF')).bytes);
  expect(pdf).toMatch(/Datos del \d\d\/\d\d\/\d{4} \d\d:\d\d \(sin conexión\)/);
  const company = fiscal('deposito3');
  expect(pdf).toContain(company.name);
  expect(pdf).toContain(`CUIT ${company.cuit.slice(0, 2)}-${company.cuit.slice(2, 10)}-${company.cuit.slice(10)}`);
  expect(pdf).toContain(`Total: ${server.bags} bolsas`);
  // The other two formats are made while still offline and must hold the same stock as the server
  // read before the cut.
  const xlsx = await download(page, 'Excel (.xlsx)');
  expect(await xlsxByProduct(xlsx.bytes)).toEqual(server);
  const csv = await download(page, 'CSV');
  expect(csvRows(csv.bytes).length - 1).toBe(server.bags);
  await context.setOffline(false);
});

test('where no worker starts, the page builds the files with the same script the worker runs', async ({ page }) => {
  // The replacement has to be set before the page is opened, because an init script runs ahead of
  // the page's own scripts on each load.
  await page.addInitScript(() => {
    // A browser without module workers: constructing one fails.
    (window as unknown as { Worker: unknown }).Worker = class {
      constructor() {
        throw new TypeError('module workers are not supported');
      }
    };
  });
  const scripts: string[] = [];
  // Listening starts before the sign-in, so scripts loaded with the first page are recorded as
  // well as those fetched for the export.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signIn(page, 'deposito3');
  await openTab(page, 'Resumen');
  const server = serverStock('deposito3');
  const xlsx = await download(page, 'Excel (.xlsx)');
  expect(await xlsxByProduct(xlsx.bytes)).toEqual(server);
  const pdf = await pdfText((await download(page, 'PDF')).bytes);
  expect(pdf).toContain(`Total: ${server.bags} bolsas`);
  // One script holds the builders: no page-side copy of them was loaded.
  expect(scripts.filter((path) => /\/(xlsx_builder|pdf_builder|jspdf|index\.es|html2canvas|purify)/.test(path))).toEqual([]);
  // With Worker failing, this script can only have been loaded by the page itself, which shows
  // where the files were built.
  expect(scripts.some((path) => path.includes('/assets/export_worker-'))).toBe(true);
});

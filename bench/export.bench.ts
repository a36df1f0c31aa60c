// "Exportar stock" in Chromium at 4× CPU on 20,000 bags: from the tap on "Exportar" to the download, and
// the longest task on the page meanwhile, for each format. Chromium slows only the page's thread, not
// workers, so the builders are also timed here in Node on the same stock, times four, as a 4× device would
// run them in its worker.
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { FieldBatchesBloc } from '../src/home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../src/home/bloc/field_batches/field_batches_event';
import { buildStockFile } from '../src/home/export/export_builders';
import { stockReport } from '../src/home/export/stock_report';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { seedLargeStock } from './bags_typing.bench';
import { hasBuild, launchBrowser, openSignedIn, phonePage, storedLogin, throttleCpu } from './measure';
import { figure } from './table';

const TOTAL_GOAL_MS = 3000;
const TASK_GOAL_MS = 100;
const RUNS = 2;
const FORMATS = [
  ['xlsx', 'Excel (.xlsx)'],
  ['csv', 'CSV'],
  ['pdf', 'PDF'],
] as const;

// Long tasks of the page's thread, kept from the moment the script runs.
const WATCH = `window.__longTasks = []; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });`;

async function exportOnce(page: Page, label: string): Promise<{ total: number; longest: number }> {
  await page.getByRole('button', { name: 'Abrir menú' }).tap();
  await page.getByRole('button', { name: 'Exportar stock', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Exportar stock' });
  await sheet.getByRole('radio', { name: label }).check();
  await sheet.getByRole('radio', { name: /^Todo el stock/ }).check();
  await page.evaluate('window.__longTasks.length = 0');
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    sheet.getByRole('button', { name: 'Exportar' }).click(),
  ]);
  const total = Date.now() - started;
  await download.delete();
  await sheet.waitFor({ state: 'detached' });
  // The "Se descargó" bar lies over the sheet's buttons: closed, so the next export's tap is not held back.
  const bar = page.getByRole('alert').filter({ hasText: 'Se descargó' });
  await bar.waitFor();
  await bar.getByRole('button', { name: 'Cerrar' }).click();
  await bar.waitFor({ state: 'detached' });
  const longest = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  return { total, longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  if (!hasBuild()) return;
  const server = await startServer({ staticDir: 'dist', log: false });
  const browser = await launchBrowser();
  try {
    seedLargeStock(server.db);
    const login = await storedLogin(server.url, 'deposito', 'Depository');
    const { page } = await phonePage(browser);
    await page.addInitScript(WATCH);
    await openSignedIn(page, server.url, login);
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    await page.getByRole('button', { name: /^Solicitar sensorización \d{6,}T disponible/ }).waitFor({ timeout: 120_000 });
    const cdp = await throttleCpu(page, 4);
    for (const [format, label] of FORMATS) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(page, label));
      console.log(`${format}: ${runs.map((r) => `${r.total} ms (longest task ${r.longest.toFixed(0)} ms)`).join(', ')}`);
      figure(`export ${format}, 20,000 bags at 4× CPU: tap to download`, median(runs.map((r) => r.total)), 'ms', TOTAL_GOAL_MS);
      figure(
        `export ${format}, 20,000 bags at 4× CPU: longest task on the page`,
        Math.max(...runs.map((r) => r.longest)),
        'ms',
        TASK_GOAL_MS,
      );
    }
    await throttleCpu(page, 1, cdp);

    // The builders alone, in Node, on the stock the page exported.
    setGraphqlBaseUrl(server.url);
    const bloc = new FieldBatchesBloc(new FieldBatchesRepository());
    await bloc.add(new LoadFieldBatchesEvent(String(login.auth.apiToken)));
    const report = stockReport({ fieldBatches: bloc.state.fieldBatches, scope: 'all', companyName: 'Acopio', generatedAt: Date.now() });
    for (const [format] of FORMATS) {
      await buildStockFile(report, format);
      const t0 = performance.now();
      await buildStockFile(report, format);
      const ms = performance.now() - t0;
      console.log(`${format} builder in Node: ${ms.toFixed(0)} ms`);
      figure(`export ${format} builder, 20,000 bags, Node time × 4`, ms * 4, 'ms', TOTAL_GOAL_MS);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

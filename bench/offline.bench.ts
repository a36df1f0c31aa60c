// The stock kept on the device for 500 field batches with 20,000 bags: its size, and how soon a start
// without network shows it at 4× CPU.
import type { Page } from 'playwright-core';
import { withLargeStock } from './bags_typing.bench';
import { phonePage, signInThroughForm, throttleCpu } from './measure';
import { figure } from './table';

const GOAL_MS = 1000;
const MB = 1024 * 1024;

// Page scripts are given as text: the bench's compiler would add helpers the page lacks.
/** Bytes of every answer kept in the app's IndexedDB store (texts as UTF-8, other values as JSON). */
const KEPT_BYTES = `new Promise((done, fail) => {
  const open = indexedDB.open('quillora');
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const read = open.result.transaction('kept', 'readonly').objectStore('kept').getAll();
    read.onerror = () => fail(read.error);
    read.onsuccess = () => {
      let bytes = 0;
      for (const v of read.result) bytes += new Blob([typeof v?.text === 'string' ? v.text : JSON.stringify(v)]).size;
      done(bytes);
    };
  };
})`;

/**
 * At start: notes when the home screen, the first alert card and (after tapping "Bolsas" once the alerts
 * show) the first field batch card are on screen.
 */
const WATCH_START = `
  window.__shown = {};
  new MutationObserver(() => {
    const shown = window.__shown;
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('Bolsas'));
    if (!shown.home && tab) shown.home = performance.now();
    if (!shown.alerts && document.querySelector('[aria-label="Alertas de Bolsas"] article')) shown.alerts = performance.now();
    if (shown.alerts && !shown.tapped) { shown.tapped = performance.now(); tab.click(); }
    if (!shown.stock && document.querySelector('[aria-label="Campos Lote"] button')) shown.stock = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

/** Waits until `expression` holds in the page (evaluated as text: the page's policy refuses `eval`). */
async function until(page: Page, expression: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(20);
  }
}

export function run(): Promise<void> {
  return withLargeStock(async (server, browser) => {
    const { context, page } = await phonePage(browser);
    await signInThroughForm(page, server.url, 'deposito');
    await page.getByRole('tab', { name: 'Bolsas' }).click();
    await page.getByRole('list', { name: 'Campos Lote' }).waitFor({ timeout: 60_000 });
    await until(page, 'navigator.serviceWorker.controller !== null');
    // The answers are written after they are shown.
    let bytes = 0;
    for (let i = 0; i < 100 && bytes < MB; i++) {
      bytes = (await page.evaluate(KEPT_BYTES)) as number;
      if (bytes < MB) await page.waitForTimeout(100);
    }
    console.log(`kept answers for 500 field batches, 20,000 bags: ${(bytes / MB).toFixed(2)} MB`);
    figure('offline store, 20,000 bags', bytes / MB, 'MB', 32);

    const samples: { home: number; alerts: number; stock: number }[] = [];
    for (let round = 0; round < 3; round++) {
      await context.setOffline(true);
      const fresh = await context.newPage();
      await fresh.addInitScript(WATCH_START);
      await throttleCpu(fresh, 4);
      await fresh.goto(server.url);
      await until(fresh, 'window.__shown !== undefined && window.__shown.stock !== undefined').catch(async (e: unknown) => {
        await fresh.screenshot({ path: 'test-results/offline-bench.png' });
        console.log(await fresh.evaluate('JSON.stringify(window.__shown)'));
        throw e;
      });
      const at = (await fresh.evaluate(`({
        shell: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        home: window.__shown.home, alerts: window.__shown.alerts, stock: window.__shown.stock, tapped: window.__shown.tapped })`)) as {
        shell: number;
        home: number;
        alerts: number;
        stock: number;
        tapped: number;
      };
      console.log(
        `offline start ${round + 1}, 4× CPU: shell ${at.shell.toFixed(0)} ms, home screen ${at.home.toFixed(0)} ms, alert cards ${at.alerts.toFixed(0)} ms, "Bolsas" tapped ${at.tapped.toFixed(0)} ms, stock cards ${at.stock.toFixed(0)} ms`,
      );
      samples.push({ home: at.home - at.shell, alerts: at.alerts - at.shell, stock: at.stock - at.tapped });
      await fresh.close();
      await context.setOffline(false);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    console.log(`offline start, 4× CPU: home screen ${median(samples.map((s) => s.home)).toFixed(0)} ms after the shell`);
    figure('offline start: stored alert list after the shell, 4× CPU', median(samples.map((s) => s.alerts)), 'ms', GOAL_MS);
    figure('offline: stored stock on screen after "Bolsas", 4× CPU', median(samples.map((s) => s.stock)), 'ms', GOAL_MS);
    await context.close();
  });
}

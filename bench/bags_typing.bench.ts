// The bags tab in Chromium at 4× CPU on 500 field batches with 20,000 bags: key press to next frame
// while typing in the search, and the DOM size of each view.
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import type { Database } from '../server/db';
import { hasBuild, launchBrowser, phonePage, signInThroughForm, throttleCpu } from './measure';

/**
 * Totals to reach, not amounts to add: seeding counts what the company already has and fills up
 * the rest.
 */
const FIELD_BATCHES = 500;
const BAGS = 20_000;
/**
 * The two time limits only scale the printed ratios; going over them fails nothing.
 */
const INP_GOOD_MS = 200;
const GOAL_P95_MS = 50;
const NODE_BUDGET = 800;

/** Runs `bench` against a server holding the large stock, with a browser; both are closed afterwards. Skipped without a build. */
export async function withLargeStock(bench: (server: RunningServer, browser: Browser) => Promise<void>): Promise<void> {
  if (!hasBuild()) return;
  const server = await startServer({ staticDir: 'dist', log: false });
  const browser = await launchBrowser();
  try {
    // Seeding runs inside the try, so browser and server are closed even when it throws.
    seedLargeStock(server.db);
    await bench(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Tops the first demo depository up to the large stock, in one transaction. */
export function seedLargeStock(db: Database): void {
  const company = db.prepare(`SELECT company_id AS id FROM accounts WHERE username = 'deposito' AND kind = 'company'`).get() as {
    id: number;
  };
  const products = (db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const cycles = (db.prepare('SELECT id FROM cycles ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  // Binds the company id as the only parameter, so the SQL passed in must have exactly one
  // placeholder.
  const count = (sql: string) => (db.prepare(sql).get(company.id) as { n: number }).n;
  const insertBatch = db.prepare(
    `INSERT INTO field_batches (company_id, name, reference, address, province, location, geofence, created_at, updated_at)
     VALUES (?, ?, 'Acopio S.A.', 'Ruta 5 km 400', 'Buenos Aires', 'PEHUAJÓ', '[]', ?, ?)`,
  );
  const insertBag = db.prepare(
    `INSERT INTO bags (company_id, field_batch_id, name, product_id, cycle_id, weight, estimated_weight, real_weight, length,
       kit_id, closed, contract_number, financial_advances, weight_garanty, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let seed = 11;
  // A fixed seed makes the stock the same on every run. Math.imul keeps the low 32 bits, >>> 0
  // makes them unsigned, and dividing by 2^32 gives a value from 0 up to but not including 1. The
  // first call turns 11 into 3,548,745,448, about 0.826, so the first bag weighs 120 + 181 = 301.
  const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  db.transaction(() => {
    const now = 1_700_000_000;
    // Starts at the present count: with 3 batches there, it adds "Lote Bench 4" to "Lote Bench
    // 500", and a second call adds none.
    for (let f = count('SELECT COUNT(*) AS n FROM field_batches WHERE company_id = ?'); f < FIELD_BATCHES; f++) {
      insertBatch.run(company.id, `Lote Bench ${f + 1}`, now, now);
    }
    // Read after the inserts, so bags are spread over the new batches as well as the earlier ones.
    const batches = (db.prepare('SELECT id FROM field_batches WHERE company_id = ? ORDER BY id').all(company.id) as { id: number }[]).map(
      (r) => r.id,
    );
    // Bags go round the batches in turn, 40 to each of 500 when starting from none. Placeholder
    // bags are left out of the count.
    for (let b = count('SELECT COUNT(*) AS n FROM bags WHERE company_id = ? AND placeholder = 0'); b < BAGS; b++) {
      const weight = 120 + Math.floor(rnd() * 220);
      // Advances and guarantees need a contract: about 60% of bags have one, 30% an advance and
      // 18% a guarantee. Without a contract those two draws are skipped, so changing this line
      // shifts the random values of all later bags.
      const contract = rnd() < 0.6;
      insertBag.run(
        company.id,
        batches[b % batches.length],
        `SB-${String(b).padStart(5, '0')}`,
        pick(products),
        pick(cycles),
        weight,
        weight,
        weight,
        pick([45, 60, 75, 90]),
        rnd() < 0.45 ? `QK-${b}` : null,
        rnd() < 0.12 ? 1 : 0,
        contract ? `NEG-${b}` : null,
        contract && rnd() < 0.5 ? 1 : 0,
        contract && rnd() < 0.3 ? 1 : 0,
        now + b * 60,
      );
    }
  })();
}

/**
 * Sorts a copy and picks by index without interpolating: with 100 samples, p95 is the one at index
 * 95. An empty list gives NaN for all three.
 */
const stats = (samples: number[]) => {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? NaN };
};

/**
 * Counts elements only; text nodes are not included.
 */
const nodeCount = async (page: Page) => (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;

// Scripts run in the page are given as text: the bench's compiler would add helpers the page lacks.
const SETTLE = `new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))), 400))`;

/** Two frames after a pause, so deferred renders have finished. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(SETTLE);
}

// Key press to the frame after it: the keydown's time, then a task queued from the next animation frame.
const MEASURE_KEYS = `
  window.__latencies = [];
  document.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__latencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  }, true);
`;

export function run(): Promise<void> {
  return withLargeStock(async (server, browser) => {
    const { context, page } = await phonePage(browser);
    await signInThroughForm(page, server.url, 'deposito');
    await page.getByRole('tab', { name: 'Bolsas' }).click();
    await page.getByRole('list', { name: 'Campos Lote' }).waitFor({ timeout: 60_000 });
    const total = await page.getByLabel(/^\d+ bolsas$/).textContent();
    console.log(`data set: ${FIELD_BATCHES} field batches, ${BAGS} bags (${total} sensorized shown at start)`);

    // Slowed only now, so signing in and loading the list run at full speed.
    const cdp = await throttleCpu(page, 4);

    // Only keys pressed after this are recorded. The ten words have 58 characters and each is
    // typed and deleted again, so 116 presses are made.
    await page.evaluate(MEASURE_KEYS);
    const searchBox = page.getByRole('searchbox', { name: 'Buscador' });
    await searchBox.click();
    for (const word of ['soja', 'sb-1', 'lote bench 2', 'maiz', 'sb-0042', 'girasol', '2023', 'pehuaj', 'sb-19', 'fina']) {
      for (const key of word) {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        await page.waitForTimeout(120);
      }
      await settle(page);
      // One Backspace for each letter empties the box for the next word, and these presses count
      // in the latencies too.
      for (let i = 0; i < word.length; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(120);
      }
      await settle(page);
    }
    const latencies = (await page.evaluate('window.__latencies')) as number[];
    const t = stats(latencies);
    const line = (name: string, ms: number) =>
      console.log(
        `${name.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / INP_GOOD_MS).toFixed(3)} × INP good (200 ms)  ${(ms / GOAL_P95_MS).toFixed(2)} × goal (50 ms)`,
      );
    console.log(`typing in the search, 4× CPU, ${latencies.length} key presses`);
    line('key press → next frame, median', t.median);
    line('key press → next frame, p95', t.p95);
    line('key press → next frame, max', t.max);

    // Back to full speed on the same session, as the node counts below do not depend on time.
    await throttleCpu(page, 1, cdp);
    // Switches the type filter to all bags, so the views are counted with the whole stock, not
    // just the sensorized bags shown at the start.
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).click();
    await page.getByRole('option', { name: 'Todas' }).click();
    const nodes = (name: string, n: number) =>
      console.log(
        `${name.padEnd(44)} ${String(n).padStart(7)} nodes  ${(n / NODE_BUDGET).toFixed(3)} × budget (800)${n <= NODE_BUDGET ? '' : '  OVER'}`,
      );
    // Each entry holds the chip to press, the list's name, the button that opens a card and the
    // one that opens the list inside it; bags have no inner list, hence the null.
    const views: [string, string, RegExp, RegExp | null][] = [
      ['Campos Lote', 'Campos Lote', /^Campo lote /, /^Bolsas de /],
      ['Productos', 'Productos', /^Producto /, /^Bolsas de /],
      ['Bolsas', 'Bolsas', /^Bolsa /, null],
    ];
    for (const [chip, listName, card, inner] of views) {
      await page.getByRole('radio', { name: chip }).click();
      const list = page.getByRole('list', { name: listName });
      await list.waitFor();
      await settle(page);
      nodes(`${listName}: all types, cards closed`, await nodeCount(page));
      await list.getByRole('button', { name: card }).first().click();
      if (inner) await list.getByRole('button', { name: inner }).first().click();
      await settle(page);
      nodes(`${listName}: first card and list opened`, await nodeCount(page));
      // Halfway down a long list, the count shows whether elements pile up as the user scrolls.
      // The list goes back to the top before the next view.
      await list.evaluate('(el) => el.scrollTo(0, el.scrollHeight / 2)');
      await settle(page);
      nodes(`${listName}: scrolled half way`, await nodeCount(page));
      await list.evaluate('(el) => el.scrollTo(0, 0)');
    }
    await context.close();
  });
}

// The overview map of every field batch in Chromium at 4× CPU with 500 field batches, each with its
// geofence: from the tap on "Mapa" to the first frame drawn with every shape.
import { startServer } from '../server/app';
import type { Database } from '../server/db';
import { hasBuild, launchBrowser, phonePage, signInThroughForm, throttleCpu } from './measure';
import { figure } from './table';

const FIELD_BATCHES = 500;
const GOAL_MS = 500;
const RUNS = 7;
const TILE_HOSTS = ['https://tile.openstreetmap.org', 'https://server.arcgisonline.com'];
const TILE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM4//ggAAT4AnQzU7rZAAAAAElFTkSuQmCC', 'base64');

/** Tops the first demo depository up to 500 field batches, paddocks of 6 to 12 corners across the Pampas. */
function seedFieldBatches(db: Database): void {
  const company = db.prepare(`SELECT company_id AS id FROM accounts WHERE username = 'deposito' AND kind = 'company'`).get() as {
    id: number;
  };
  const have = (db.prepare('SELECT COUNT(*) AS n FROM field_batches WHERE company_id = ?').get(company.id) as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO field_batches (company_id, name, reference, address, province, location, geofence, created_at, updated_at)
     VALUES (?, ?, 'Acopio S.A.', 'Ruta 5 km 400', 'Buenos Aires', 'PEHUAJÓ', ?, ?, ?)`,
  );
  let seed = 7;
  const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  db.transaction(() => {
    for (let f = have; f < FIELD_BATCHES; f++) {
      const lat = -33 - rnd() * 4;
      const lon = -64 + rnd() * 5;
      const corners = 6 + Math.floor(rnd() * 7);
      const radius = 0.004 + rnd() * 0.01;
      const geofence = Array.from({ length: corners }, (_, i) => {
        const a = (2 * Math.PI * i) / corners;
        const r = radius * (0.8 + rnd() * 0.4);
        return { latitude: lat + r * Math.sin(a), longitude: lon + r * Math.cos(a) };
      });
      insert.run(company.id, `Lote Mapa ${f + 1}`, JSON.stringify(geofence), 1_700_000_000, 1_700_000_000);
    }
  })();
}

// Scripts run in the page are given as text: the bench's compiler would add helpers the page lacks.
const ARM = `
  window.__tapped = undefined;
  performance.clearMarks('field-batches-map-drawn');
  document.addEventListener('click', (e) => { window.__tapped = e.timeStamp; }, { capture: true, once: true });
`;
// The mark is set from the animation frame that draws the shapes; the frame ends after it.
const DRAWN = `
  new Promise((done) => {
    const wait = () => {
      const mark = performance.getEntriesByName('field-batches-map-drawn')[0];
      if (!mark) return setTimeout(wait, 5);
      done(mark.startTime - window.__tapped);
    };
    wait();
  })
`;

export async function run(): Promise<void> {
  if (!hasBuild()) return;
  const server = await startServer({ staticDir: 'dist', log: false });
  const browser = await launchBrowser();
  try {
    seedFieldBatches(server.db);
    const { context, page } = await phonePage(browser);
    // Tiles answered here: the bench never reaches the internet.
    for (const host of TILE_HOSTS) {
      await context.route(`${host}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG, headers: { 'Access-Control-Allow-Origin': '*' } }),
      );
    }
    await signInThroughForm(page, server.url, 'deposito');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Campos Lote', exact: true }).click();
    const list = page.locator('[data-route="FieldBatchesList"]');
    await list.getByRole('button', { name: /^Ver / }).first().waitFor({ timeout: 60_000 });
    console.log(`data set: ${FIELD_BATCHES} field batches with geofences`);
    // The list loads the map's code while idle, as it does for a user who looks at the list first.
    await page.waitForFunction(`performance.getEntriesByType('resource').some((e) => e.name.includes('/overview_map-'))`, undefined, {
      timeout: 15_000,
    });

    const cdp = await throttleCpu(page, 4);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(ARM);
      await list.getByRole('button', { name: 'Mapa', exact: true }).click();
      samples.push((await page.evaluate(DRAWN)) as number);
      await list.getByRole('button', { name: 'Lista', exact: true }).click();
      await list.getByRole('button', { name: /^Ver / }).first().waitFor();
    }
    await throttleCpu(page, 1, cdp);
    const sorted = [...samples].sort((a, b) => a - b);
    console.log(`first: ${samples[0]!.toFixed(0)} ms; all: ${samples.map((s) => s.toFixed(0)).join(', ')} ms`);
    figure('overview map of 500 field batches, tap to first frame (4× CPU, median)', sorted[Math.floor(sorted.length / 2)]!, 'ms', GOAL_MS);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

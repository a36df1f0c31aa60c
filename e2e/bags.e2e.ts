/*
 * Drives the bags tab, pull to refresh, the per-product chart and the bag form in a touch browser,
 * against a server of its own, and checks what is drawn as well as the rows stored in the
 * database. Helpers at the top find lists, cards and the bag count by their accessible names, so a
 * changed label breaks them. Tests that need a particular bag create it over GraphQL before
 * signing in on the page. The tests of a worker share one database, and bags or requests stored by
 * one test stay there for those that follow.
 */
import { test as base, expect, type Page } from './fixtures';
import { startServer, type RunningServer } from '../server/app';
import { ADD_BAG_MOBILE, MOBILE_BAGS, PRODUCTS } from '../src/repositories/documents/field_batches';
import { DEMO_PASSWORD, openMenu, signIn, tapShown } from './helpers';

// An own server per worker: the tests read the stored requests and bags from its database.
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // Port 0 makes the system pick a free port, so workers running side by side do not collide;
      // the chosen address is read back through server.url.
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: 'dist', log: false });
      // This resolves only after the worker's last test has ended, so the close below cannot pull
      // the server away from a running test.
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Replaces the configured address with that of the worker's server, so relative addresses, such
  // as '/graphql' in createBag, reach the same database that the tests query.
  baseURL: async ({ server }, provide) => provide(server.url),
});

/**
 * Returns only once the field batch list is visible, which lets callers read its cards or tap its
 * filters straight away.
 */
async function openBagsTab(page: Page, username = 'deposito') {
  await signIn(page, username);
  await page.getByRole('tab', { name: 'Bolsas' }).tap();
  await expect(list(page, 'Campos Lote')).toBeVisible();
}

/**
 * The accessible name of each list equals the label of its view, so the same word serves for the
 * radio button and for the list it shows.
 */
const list = (page: Page, view: string) => page.getByRole('list', { name: view });
/** The card headers of a view's list, by their labels. */
const cardLabels = (page: Page, view: string, prefix: string) =>
  list(page, view)
    .getByRole('button', { name: new RegExp(`^${prefix} `) })
    // A header's name is its label, then the counts it shows: ", Productos(2), Tons 300".
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(', ')[0]!));
const badge = (page: Page) => page.getByLabel(/^\d+ bolsas$/);
/**
 * Reads the badge once, without retrying on its value, so wrap it in expect.poll while the count
 * is still changing. A missing text becomes NaN rather than the 0 that Number(null) would give,
 * which would pass for an empty result.
 */
const badgeCount = async (page: Page) => Number((await badge(page).textContent()) ?? 'NaN');

/** Waits until no animation runs, so a screenshot shows the settled screen. */
async function settled(page: Page) {
  // The condition is tried again in the page until it holds, and a page without animations passes
  // at once. An endless animation on the visible screen would keep this waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation may have no effect or no target element; if it is running it then counts as
      // visible, and the wait goes on.
      const target = (a.effect as KeyframeEffect | null)?.target;
      // Pages and screens out of sight are inert: a spinner left running there is not on screen.
      return a.playState !== 'running' || (target instanceof Element && target.closest('[inert]') !== null);
    }),
  );
}

/**
 * The pictures are only written out, not compared with anything; the assertions around each call
 * decide whether the test passes.
 */
async function shot(page: Page, path: string) {
  await settled(page);
  await page.screenshot({ path });
}

/**
 * Filling replaces the whole text, so an empty word clears the search. It does not wait for the
 * lists to follow, which is why callers poll afterwards.
 */
async function search(page: Page, word: string) {
  await page.getByRole('searchbox', { name: 'Buscador' }).fill(word);
}

test.describe('bags tab', () => {
  test('opens on sensorized bags by field batch; a search narrows all three views', async ({ page }) => {
    await openBagsTab(page);
    await expect(page.getByText('Sensorizadas', { exact: true })).toBeVisible();
    const allFields = await cardLabels(page, 'Campos Lote', 'Campo lote');
    // With a single field batch at the start, ending up with one card would not show that the
    // search had narrowed anything.
    expect(allFields.length).toBeGreaterThan(1);
    const allBags = await badgeCount(page);
    await shot(page, 'test-results/bags-fields.png');

    await search(page, 'ombú');
    // cardLabels reads the cards once, and the list may still show the old ones right after
    // typing, so the read is repeated until it matches.
    await expect.poll(() => cardLabels(page, 'Campos Lote', 'Campo lote')).toEqual(['Campo lote El Ombú']);
    await expect.poll(() => badgeCount(page)).toBeLessThan(allBags);
    const found = await badgeCount(page);
    expect(found).toBeGreaterThan(0);

    await page.getByRole('radio', { name: 'Productos' }).tap();
    await expect(list(page, 'Productos')).toBeVisible();
    const products = list(page, 'Productos').getByRole('button', { name: /^Producto / });
    await expect(products.first()).toBeVisible();
    // Only one field batch is left by the search, so every product may count just that one. The
    // wait for the first header matters: all() does not wait, and over an empty list this loop
    // would pass without checking a thing.
    for (const header of await products.all()) await expect(header).toContainText('Campos Lote (1)');
    await shot(page, 'test-results/bags-products-search.png');

    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    await expect(list(page, 'Bolsas')).toBeVisible();
    const bags = await cardLabels(page, 'Bolsas', 'Bolsa');
    // The badge was read in the field batch view; one card per counted bag here shows that the
    // views agree on the result.
    expect(bags).toHaveLength(found);
    expect(bags.every((b) => b.startsWith('Bolsa OMB-'))).toBe(true);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The order is by character code, so a name ending in 10 comes before one ending in 2.
    expect([...bags].sort()).toEqual(bags);
    await shot(page, 'test-results/bags-bags-search.png');

    await search(page, 'zzzz');
    await expect(page.getByText('La búsqueda realizada no arroja resultados favorables.')).toBeVisible();
    await expect(badge(page)).toHaveText('0');
    await shot(page, 'test-results/bags-empty.png');

    // Clearing the word must bring back exactly the count read before the first search.
    await search(page, '');
    await expect.poll(() => badgeCount(page)).toBe(allBags);
  });

  test('a field batch card opens its product lists and bag rows', async ({ page }) => {
    await openBagsTab(page);
    // The position counts from the top left corner of the box, so the tap lands near that corner
    // instead of in the centre. The tab opens on sensorized bags, and "Todas" lifts that filter.
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).tap({ position: { x: 4, y: 8 } });
    await page.getByRole('option', { name: 'Todas' }).tap();
    // A text name matches as a part of the accessible name, so the counts that follow the label do
    // no harm. The locator is looked up anew on each use, which lets it check the same card after
    // the return from the form.
    const card = list(page, 'Campos Lote').getByRole('button', { name: 'Campo lote La Carolina' });
    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Ver Información Campo Lote' })).toBeVisible();
    const firstList = list(page, 'Campos Lote')
      .getByRole('button', { name: /^Bolsas de / })
      .first();
    await firstList.tap();
    await expect(
      list(page, 'Campos Lote')
        .getByText(/^Numero de contrato: /)
        .first(),
    ).toBeVisible();
    await expect(
      list(page, 'Campos Lote')
        .getByText(/^Longitud \d+\.\d+$/)
        .first(),
    ).toBeVisible();
    await shot(page, 'test-results/bags-field-open.png');

    await page.getByRole('button', { name: 'Ver Información Campo Lote' }).tap();
    await expect(page.locator('[data-route="FieldBatchFormShow"]')).toBeVisible();
    await page.goBack();
    // A count of 0 asks for the form to be gone from the document, not just hidden; the card must
    // then still be open as it was left.
    await expect(page.locator('[data-route="FieldBatchFormShow"]')).toHaveCount(0);
    await expect(card).toHaveAttribute('aria-expanded', 'true');
  });

  test('a request from the "Acciones" menu reaches the server after its confirmation', async ({ page, server }) => {
    await openBagsTab(page);
    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    const first = list(page, 'Bolsas')
      .getByRole('button', { name: /^Bolsa / })
      .first();
    // Takes the bare bag name out of the label: "Bolsa X-1, Tons 300" is cut at the comma to
    // "Bolsa X-1" and then loses its prefix, leaving "X-1". That name finds both the actions
    // button and the stored rows.
    const name = ((await first.getAttribute('aria-label')) ?? '').split(', ')[0]!.replace(/^Bolsa /, '');
    await first.tap();
    const actions = page.getByRole('button', { name: `Acciones ${name}` });
    await tapShown(actions);
    // A sensorized bag: loading can be enabled, sensorization is not offered.
    await expect(page.getByRole('menuitem', { name: 'Solicitar habilitación de carga' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Solicitar sensorización' })).toHaveCount(0);
    await shot(page, 'test-results/bags-actions-menu.png');
    await page.getByRole('menuitem', { name: 'Solicitar condiciones comerciales' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Solicitar condiciones comerciales' });
    await expect(dialog).toContainText('¿Está seguro que desea solicitar las condiciones comerciales de la bolsa?');
    await shot(page, 'test-results/bags-actions-dialog.png');

    // Each call runs the query again, so polling it sees a row as soon as the server has stored
    // it.
    const requests = () =>
      server.db
        .prepare(
          `SELECT r.request_type AS type, b.name AS bag FROM bag_requests r JOIN bags b ON b.id = r.bag_id
           WHERE b.name = ? ORDER BY r.id`,
        )
        .all(name);
    await dialog.getByRole('button', { name: 'Cancelar' }).tap();
    // The next dialog is looked up without a name, so the cancelled one has to be gone first.
    await expect(dialog).toHaveCount(0);

    await actions.tap();
    await page.getByRole('menuitem', { name: 'Solicitar condiciones comerciales' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).tap();
    // The whole list for this bag is compared, so it must hold exactly one request although the
    // dialog was opened twice. The bag must not have a request from before this test.
    await expect.poll(requests).toEqual([{ type: 'COMMERCIAL_CONDITIONS', bag: name }]);
    await expect(list(page, 'Bolsas')).toBeVisible();
  });
});

/** Drags a finger down from the middle of `box` by `distance` pixels, through the DevTools protocol. */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  // The session speaks to the browser directly and exists only in Chromium. The point x, y is
  // where the finger goes down, in viewport pixels.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps make the page see a moving finger rather than one jump: a distance of 300 gives
  // moves to y + 30, y + 60 and on to y + 300.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 10 }] });
  }
  // The list of points names the fingers still on the screen, so it is empty once the only one
  // lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull to refresh', () => {
  test('reloads a list shorter than the screen and the empty text alike', async ({ page }) => {
    await openBagsTab(page);
    let loads = 0;
    // Added after the tab has opened, so requests sent before that are not counted. All GraphQL
    // calls share one address, so the body has to tell the bag query from the others.
    page.on('request', (r) => {
      if (r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mobileBags')) loads++;
    });
    await search(page, 'ombú');
    await expect.poll(() => cardLabels(page, 'Campos Lote', 'Campo lote')).toEqual(['Campo lote El Ombú']);
    // The list is known to be visible here, so it has a box. The finger starts halfway across it
    // and 100 px under its top edge.
    const box = (await list(page, 'Campos Lote').boundingBox())!;
    await pullDown(page, box.x + box.width / 2, box.y + 100, 300);
    await expect.poll(() => loads).toBe(1);
    // The search and the view survive the reload.
    await expect.poll(() => cardLabels(page, 'Campos Lote', 'Campo lote')).toEqual(['Campo lote El Ombú']);

    await search(page, 'zzzz');
    const empty = page.getByText('La búsqueda realizada no arroja resultados favorables.');
    await expect(empty).toBeVisible();
    const e = (await empty.boundingBox())!;
    await pullDown(page, e.x + e.width / 2, e.y, 300);
    // The counter is not reset between the two pulls, so 2 means one more load.
    await expect.poll(() => loads).toBe(2);
    await expect(empty).toBeVisible();
  });
});

test.describe('at 360×740', () => {
  // The size applies to the tests of this group only, and is set before their page opens.
  test.use({ viewport: { width: 360, height: 740 } });

  test('every view and the bag form fit the screen', async ({ page }) => {
    await signIn(page, 'monitor');
    await page.getByRole('tab', { name: 'Bolsas' }).tap();
    await expect(page.getByRole('button', { name: 'Empresa depositaria' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).tap({ position: { x: 4, y: 8 } });
    await page.getByRole('option', { name: 'Todas' }).tap();
    await list(page, 'Campos Lote')
      .getByRole('button', { name: /^Campo lote / })
      .first()
      .tap();
    await list(page, 'Campos Lote')
      .getByRole('button', { name: /^Bolsas de / })
      .first()
      .tap();
    await expect(
      list(page, 'Campos Lote')
        .getByText(/^Numero de contrato: /)
        .first(),
    ).toBeVisible();
    await shot(page, 'test-results/bags-360-fields.png');
    await page.getByRole('radio', { name: 'Productos' }).tap();
    await list(page, 'Productos')
      .getByRole('button', { name: /^Producto / })
      .first()
      .tap();
    await list(page, 'Productos')
      .getByRole('button', { name: /^Bolsas de / })
      .first()
      .tap();
    await expect(
      list(page, 'Productos')
        .getByText(/^Numero de contrato: /)
        .first(),
    ).toBeVisible();
    await shot(page, 'test-results/bags-360-products.png');
    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    await list(page, 'Bolsas')
      .getByRole('button', { name: /^Bolsa / })
      .first()
      .tap();
    await expect(
      list(page, 'Bolsas')
        .getByText(/^Numero de contrato: /)
        .first(),
    ).toBeVisible();
    await shot(page, 'test-results/bags-360-bags.png');
    await page.getByRole('button', { name: 'Empresa depositaria' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, 'test-results/bags-360-companies.png');
    // Content wider than the window makes the page scroll sideways: a width of 372 in a window of
    // 360 gives true and fails the test.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});

/** A bag of `username`'s field batch `fieldBatch`, created through the service. */
async function createBag(page: Page, username: string, fieldBatch: string, name: string, product = 'SOJA', tons = 205) {
  // Hands back only the data part of the answer, so a refused query surfaces as an error where the
  // next line reads a field from it.
  const gql = async (query: string, variables: Record<string, unknown>) => {
    const res = await page.request.post('/graphql', { data: { query, variables } });
    return (await res.json()).data;
  };
  // The token is asked for only on a Depository, so any other kind of account would come back
  // without one.
  const login = await gql(
    `mutation ($u: String!, $p: String!) { loginMobile(username: $u, password: $p) { auth { ... on Depository { apiToken } } } }`,
    { u: username, p: DEMO_PASSWORD },
  );
  const apiToken: string = login.loginMobile.auth.apiToken;
  const stock = await gql(MOBILE_BAGS, { apiToken });
  const fieldBatchId = stock.mobileBags.fieldBatches.find((f: { name: string }) => f.name === fieldBatch).id;
  const reference = await gql(PRODUCTS, { apiToken });
  // One weight serves as both estimated and real, and the first cycle is taken, as the callers do
  // not depend on which it is.
  const object = {
    fieldBatchId,
    productId: reference.products.products.find((p: { name: string }) => p.name === product).id,
    cycleId: reference.cycles.cycles[0].id,
    reference: name,
    estimatedWeight: tons,
    realWeight: tons,
    longitude: 60,
  };
  expect((await gql(ADD_BAG_MOBILE, { apiToken, object })).addBagMobile.status).toBe('OK');
}

/**
 * The visible texts of the home screen drawn under 11 px, and those cut by a box that hides its
 * overflow (a line cut short with an ellipsis, or below a line clamp, is not counted).
 */
async function unreadableTexts(page: Page): Promise<string[]> {
  // This function runs in the browser and cannot use variables or helpers from the test file; only
  // the list of strings comes back.
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('[data-route="HomeUi"]');
    // A missing screen is reported as a finding, so a caller that expects an empty list fails
    // instead of passing with nothing looked at.
    if (!root) return ['no home screen'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A range over the text gives one rectangle per drawn line, while the element's own box
      // could be larger than its text.
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      // Skips text wholly above or below the window. It also skips text without any drawn
      // rectangle, because every is true for an empty list.
      if (lines.every((r) => r.bottom <= 0 || r.top >= innerHeight)) continue;
      // offsetWidth ignores CSS transforms while the bounding box includes them, so their ratio is
      // the scale on screen. An element 200 px wide drawn at 150 has a scale of 0.75, and its 14
      // px font counts as 10.5 px. Elements without a usable offsetWidth count as unscaled.
      const scale = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
      const px = parseFloat(style.fontSize) * scale;
      // The limit sits slightly under 11 so that rounding in the scale does not report text meant
      // to be exactly 11 px.
      if (px < 10.95) out.push(`"${text.slice(0, 40)}" at ${px.toFixed(1)} px`);
      // Lines below a line clamp are not drawn at all.
      let drawn = lines;
      // Climbs from the text's element towards the home screen, since any box on the way may cut
      // it. The lines dropped at one box stay dropped for the boxes above it.
      for (let box: HTMLElement | null = el; box && box !== root; box = box.parentElement) {
        const s = getComputedStyle(box);
        // A scrolling list cuts its rows at its edges while scrolling: that is no clip.
        if (['auto', 'scroll'].includes(s.overflowY)) break;
        const b = box.getBoundingClientRect();
        // Must come before the cut check. With a clamped box ending at 40 and lines starting at 0,
        // 20 and 40, the third is dropped; otherwise it would be reported as clipped.
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') drawn = drawn.filter((r) => r.top < b.bottom - 0.5);
        if (![s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
        // Half a pixel of slack absorbs fractional layout. A cut at the top or bottom always
        // counts, while one at the sides is accepted if the box ends its text in an ellipsis.
        const cut = drawn.some(
          (r) =>
            r.top < b.top - 0.5 ||
            r.bottom > b.bottom + 0.5 ||
            ((r.right > b.right + 0.5 || r.left < b.left - 0.5) && s.textOverflow !== 'ellipsis'),
        );
        if (cut) {
          out.push(`"${text.slice(0, 40)}" clipped by ${box.className || box.tagName}`);
          // One finding per text is enough, and it names the innermost box that cuts it.
          break;
        }
      }
    }
    return [...new Set(out)];
  });
}

test.describe('readable rows at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const LONG = 'Bolsa de soja del lote norte junto al molino viejo de Ramón';

  test('no text is drawn under 11 px or clipped; cut lines and long names show whole on a tap', async ({ page }) => {
    // Created before signing in, so the bag is there when the page first loads its stock. Later
    // lookups by the full name expect a single match, so the database may hold only one bag called
    // this.
    await createBag(page, 'deposito', 'La Carolina', LONG);
    await openBagsTab(page);
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).tap({ position: { x: 4, y: 8 } });
    await page.getByRole('option', { name: 'Todas' }).tap();
    await settled(page);
    expect(await unreadableTexts(page)).toEqual([]);

    // The field batch view: the long name's line shrinks no further than 11 px and is cut; a tap shows it whole.
    await search(page, 'molino viejo');
    await list(page, 'Campos Lote').getByRole('button', { name: 'Campo lote La Carolina' }).tap();
    await tapShown(list(page, 'Campos Lote').getByRole('button', { name: 'Bolsas de SOJA' }));
    const line = list(page, 'Campos Lote').getByText(LONG, { exact: true });
    await expect(line).toBeVisible();
    await settled(page);
    await shot(page, 'test-results/readable-fields-360.png');
    expect(await unreadableTexts(page)).toEqual([]);
    // The filter on the closed state stops matching once the column opens, which is why the check
    // after the tap uses a second locator for the open one.
    const column = list(page, 'Campos Lote').getByRole('button', { expanded: false }).filter({ hasText: LONG });
    await column.tap();
    await expect(list(page, 'Campos Lote').getByRole('button', { expanded: true }).filter({ hasText: LONG })).toBeVisible();
    // Wrapped over lines of its own, none cut.
    await expect.poll(() => line.evaluate((el) => el.getClientRects().length)).toBeGreaterThan(1);
    await shot(page, 'test-results/readable-fields-whole-360.png');
    expect(await unreadableTexts(page)).toEqual([]);

    // The bag view: the long name takes two lines of its header, and the whole of it once the card is open.
    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    const header = list(page, 'Bolsas').getByRole('button', { name: `Bolsa ${LONG}` });
    await expect(header).toBeVisible();
    await settled(page);
    // The exact height ties the header to its two-line form; a change to its padding or line
    // height has to be made here too.
    expect(await header.evaluate((el) => el.getBoundingClientRect().height)).toBe(60);
    expect(await unreadableTexts(page)).toEqual([]);
    await header.tap();
    await expect(list(page, 'Bolsas').getByText(/^Numero de contrato: /)).toBeVisible();
    await settled(page);
    const name = header.getByText(LONG, { exact: true });
    // Content no taller than its box means that no line of the name is hidden below the edge.
    expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await shot(page, 'test-results/readable-bags-360.png');
    expect(await unreadableTexts(page)).toEqual([]);

    // The product view, opened down to its rows.
    await search(page, '');
    await page.getByRole('radio', { name: 'Productos' }).tap();
    await list(page, 'Productos').getByRole('button', { name: 'Producto SOJA' }).tap();
    await tapShown(list(page, 'Productos').getByRole('button', { name: 'Bolsas de La Carolina' }));
    await expect(list(page, 'Productos').getByText(LONG, { exact: true })).toBeVisible();
    await settled(page);
    await shot(page, 'test-results/readable-products-360.png');
    expect(await unreadableTexts(page)).toEqual([]);

    // Every cycle chosen one by one: more names than the closed "Cosechas" box holds.
    await page.getByRole('button', { name: 'Cosechas' }).tap();
    const dialog = page.getByRole('dialog');
    // "ALL" off, every cycle with "ALL", then "ALL" off again: every cycle by name.
    for (let i = 0; i < 3; i++) await dialog.getByText('Todas', { exact: true }).tap();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cosechas' })).toHaveText(/^\d+ seleccionadas$/);
    await shot(page, 'test-results/readable-cycles-360.png');
    expect(await unreadableTexts(page)).toEqual([]);
  });
});

test.describe('per-product chart at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the labels of small slices overlap neither each other nor the disc', async ({ page }) => {
    // Weights of 4, 3 and 2 tons make thin slices, whose labels crowd together most easily. The
    // time in the name keeps bags from repeated runs on the same database apart.
    for (const [product, tons] of [
      ['MANÍ', 4],
      ['CEBADA', 3],
      ['TRIGO', 2],
    ] as const)
      await createBag(page, 'deposito', 'La Carolina', `Chica ${product} ${Date.now()}`, product, tons);
    // The chart is photographed and measured without calling settled, so the page is asked to keep
    // its motion down.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, 'deposito');
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    const chart = page.getByLabel('Gráfico de bolsas');
    await chart.getByRole('button', { name: /^Bolsas no sensorizadas / }).tap();
    await expect(chart.getByRole('button', { name: /Bolsas con MANÍ/ })).toBeVisible();
    const pie = chart.getByTestId('pie');
    await expect(pie.locator('text').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/chart-products-360.png' });
    // Everything is measured in one call, so all the positions belong to the same moment of the
    // layout.
    const drawn = await pie.evaluate((el) => {
      const svg = el.querySelector('svg')!.getBoundingClientRect();
      const sectors = [...el.querySelectorAll('path')].map((p) => p.getBoundingClientRect());
      // The disc is rebuilt from the outermost edges of all its slices: edges at 100 and 260 give
      // a centre of 180 and a radius of 80.
      const disc = {
        cx: (Math.min(...sectors.map((r) => r.left)) + Math.max(...sectors.map((r) => r.right))) / 2,
        cy: (Math.min(...sectors.map((r) => r.top)) + Math.max(...sectors.map((r) => r.bottom))) / 2,
        r: (Math.max(...sectors.map((r) => r.right)) - Math.min(...sectors.map((r) => r.left))) / 2,
      };
      // A white label counts as drawn on its slice, and is later excused from staying off the
      // disc.
      const labels = [...el.querySelectorAll('text')].map((t) => {
        const r = t.getBoundingClientRect();
        return {
          text: t.textContent,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          inside: t.getAttribute('fill') === 'white',
        };
      });
      return { svg: { left: svg.left, right: svg.right, top: svg.top, bottom: svg.bottom }, disc, labels };
    });
    const { svg, disc, labels } = drawn;
    // The whole disc in its drawing box.
    expect(disc.cx - disc.r >= svg.left - 1 && disc.cx + disc.r <= svg.right + 1, 'the disc across').toBe(true);
    expect(disc.cy - disc.r >= svg.top - 1 && disc.cy + disc.r <= svg.bottom + 1, 'the disc up and down').toBe(true);
    for (const [i, a] of labels.entries()) {
      expect(
        a.left >= svg.left - 0.5 && a.right <= svg.right + 0.5 && a.top >= svg.top - 0.5 && a.bottom <= svg.bottom + 0.5,
        a.text!,
      ).toBe(true);
      // Starting after the current label compares each pair once and no label with itself. Two
      // boxes overlap only if they do so in both directions, and edges that merely touch do not
      // count.
      for (const b of labels.slice(i + 1))
        expect(a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom, `${a.text} over ${b.text}`).toBe(false);
      if (a.inside) continue;
      // Limiting the centre to the label's edges gives the point of the label nearest to it. With
      // the centre at 180, 150 and a label from 270 to 310 across and 140 to 155 down, that point
      // is 270, 150: 90 px away, clear of a disc of radius 80.
      const x = Math.min(Math.max(disc.cx, a.left), a.right);
      const y = Math.min(Math.max(disc.cy, a.top), a.bottom);
      expect(Math.hypot(x - disc.cx, y - disc.cy), `${a.text} over the disc`).toBeGreaterThanOrEqual(disc.r - 1);
    }
  });
});

test.describe('bag form', () => {
  test('creates a bag that the bags tab lists after the reload', async ({ page, server }) => {
    await signIn(page, 'deposito');
    await openMenu(page);
    await page.getByRole('button', { name: 'Crear Bolsa no sensorizada' }).tap();
    const form = page.locator('[data-route="BagForm"]');
    await expect(form.getByRole('heading', { name: 'Crear Bolsa' })).toBeVisible();

    // Saving the untouched form must bring up the message of each required input at once.
    await form.getByRole('button', { name: 'Guardar' }).tap();
    for (const message of [
      'El nombre de la bolsa debe tener al menos 3 caracteres',
      'El peso estimado es requerido',
      'El peso real es requerido',
      'la longitud de la bolsa es requerida',
      'Debe seleccionar un campo lote',
      'Debe seleccionar un producto',
      'Debe seleccionar una cosecha',
    ]) {
      await expect(form.getByText(message).first()).toBeVisible();
    }
    await shot(page, 'test-results/bag-form-errors.png');

    await form.getByLabel('Nombre de la bolsa').fill('SB-E2E-1');
    const estimated = form.getByLabel('Peso estimado (Toneladas)');
    // Typed key by key because the input corrects itself while typing: the leading dot gets a 0
    // before it, and the letter, the minus and the second dot are dropped, leaving 0.5.
    await estimated.pressSequentially('.5a-.');
    await expect(estimated).toHaveValue('0.5');
    // pressSequentially adds to what is already there, so the 0.5 has to go first.
    await estimated.fill('');
    await estimated.pressSequentially('210.25');
    await form.getByLabel('Peso real (Toneladas)').pressSequentially('205');
    await form.getByLabel('Longitud de la bolsa (Metros)').pressSequentially('60');
    for (const [label, option] of [
      ['Campo lote', 'La Carolina'],
      ['Producto', 'MAIZ'],
      ['Cosecha', '2023/2024'],
    ]) {
      await form.getByRole('combobox', { name: label }).tap();
      // The exact match keeps an option whose name merely contains this one from being picked.
      await page.getByRole('option', { name: option, exact: true }).tap();
    }
    await shot(page, 'test-results/bag-form-filled.png');
    // The service's refusals show under their inputs; the typed values stay.
    await estimated.fill('1500');
    await form.getByLabel('Longitud de la bolsa (Metros)').fill('0');
    await form.getByRole('button', { name: 'Guardar' }).tap();
    await expect(form.getByText('El peso estimado debe estar entre 0 y 1000 toneladas')).toBeVisible();
    await expect(form.getByText('La longitud de la bolsa debe ser mayor que 0 y de hasta 500 metros')).toBeVisible();
    await expect(form.getByLabel('Nombre de la bolsa')).toHaveValue('SB-E2E-1');
    await shot(page, 'test-results/bag-form-refused.png');
    await estimated.fill('210.25');
    await form.getByLabel('Longitud de la bolsa (Metros)').fill('60');
    await form.getByRole('button', { name: 'Guardar' }).tap();

    const saved = page.getByRole('dialog', { name: 'La bolsa creada con éxito' });
    await expect(saved).toBeVisible();
    await shot(page, 'test-results/bag-form-saved.png');
    // Reads the stored row itself, to show that the decimal 210.25 arrives unrounded and that the
    // refused values were not kept.
    const row = server.db.prepare('SELECT estimated_weight AS e, real_weight AS r, length AS l FROM bags WHERE name = ?').get('SB-E2E-1');
    expect(row).toEqual({ e: 210.25, r: 205, l: 60 });
    await saved.getByRole('button', { name: 'Aceptar' }).tap();
    await expect(form).toHaveCount(0);

    await page.getByRole('tab', { name: 'Bolsas' }).tap();
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).tap({ position: { x: 4, y: 8 } });
    // The new bag has no sensor and the tab opens on sensorized bags, so without this change of
    // filter it would not be listed.
    await page.getByRole('option', { name: 'No Sensorizadas' }).tap();
    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    await search(page, 'SB-E2E');
    // Polled because the reload and the search both take time to show; exactly one card also means
    // that the refused attempt left no bag behind.
    await expect.poll(() => cardLabels(page, 'Bolsas', 'Bolsa')).toEqual(['Bolsa SB-E2E-1']);
  });
});

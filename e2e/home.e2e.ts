/*
 * Drives the home screen through its summary figures, request dialogs, contact dialog, monitor
 * role and tabs built in advance. The expected figures are not fixed: `signInWithBags` repeats the
 * page's own stock request, and the tests recompute counts and tonnes from that answer with the
 * same grouping the screen must show. Requests are checked on the wire, so each wait is set up
 * before the tap that triggers it. Flash bars and the sliding drawer outlive the action that
 * caused them, which is why several steps wait for them to settle.
 */
import { expect, test, type Page } from './fixtures';
import { answerAgain, closeFlashes, homeShot, openMenu, openTab, signIn } from './helpers';

interface SeedBag {
  id: string | null;
  name: string | null;
  weight: number | null;
  product: string | null;
  sensorized: string | null;
  closed: boolean | null;
  contractNumber: string | null;
  financialAdvances: boolean | null;
  weightGaranty: boolean | null;
}

/**
 * An entry with all five of these fields null stands for no bag, and counting it would put every
 * total and percentage off.
 */
const isPlaceholder = (b: SeedBag) => b.id === null && b.name === null && b.weight === null && b.product === null && b.sensorized === null;

/** Signs in and keeps the bags of the app's first stock load. */
async function signInWithBags(page: Page, username: string): Promise<SeedBag[]> {
  // The wait starts before signing in, because the stock load may leave as soon as the home screen
  // opens and would then be missed.
  const load = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mobileBags'));
  await signIn(page, username);
  const body = await answerAgain<{ data: { mobileBags: { fieldBatches: { bags: SeedBag[] | null }[] } } }>(page, await load);
  // A field batch may have null instead of a list of bags; it adds nothing to the flat list.
  return body.data.mobileBags.fieldBatches.flatMap((fb) => fb.bags ?? []).filter((b) => !isPlaceholder(b));
}

/** Opens the side menu and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  await openMenu(page);
  // The box is null while the drawer is not rendered, which gives undefined and keeps the poll
  // going. Zero means that its left edge has reached the screen's edge.
  await expect.poll(async () => (await page.locator('.hd-paper').boundingBox())?.x).toBe(0);
}

/**
 * A bag without a weight adds 0 tonnes but still counts as a bag.
 */
const tonnes = (bags: SeedBag[]) => bags.reduce((s, b) => s + (b.weight ?? 0), 0);
/**
 * An empty contract number means no contract, just as null does.
 */
const hasContract = (b: SeedBag) => b.contractNumber !== null && b.contractNumber !== '';

// The same test is registered once per screen size. `homeShot` puts the width in the file name, so
// the two runs keep separate pictures.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('deposito sees the summary figures of the seeded bags and drills into them', async ({ page }) => {
      // The pie then draws its final state at once, so each picture shows it whole.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const bags = await signInWithBags(page, 'deposito');
      // Being closed decides first: a closed bag is deactivated whether it has a sensor or not. A
      // null `closed` counts as open, so each bag falls into exactly one of the three groups.
      const sensorized = bags.filter((b) => b.sensorized !== null && b.closed !== true);
      const notSensorized = bags.filter((b) => b.sensorized === null && b.closed !== true);
      const deactivated = bags.filter((b) => b.closed === true);
      expect(sensorized.length + notSensorized.length + deactivated.length).toBe(bags.length);
      // deposito has unattended alerts: the alerts tab stays.
      await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
      await homeShot(page, 'incidentes');

      await openTab(page, 'Resumen');
      const chart = page.getByLabel('Gráfico de bolsas');
      for (const [key, list] of [
        ['Bolsas sensorizadas', sensorized],
        ['Bolsas no sensorizadas', notSensorized],
        ['Bolsas desactivadas', deactivated],
      ] as const) {
        await expect(chart.getByRole('button', { name: `${key} ${list.length} (${tonnes(list)} TN)` })).toBeVisible();
        // Shares are rounded to whole percents, so 1 bag of 3 reads 33 %. Two groups can have the
        // same share, hence the first match.
        const share = Math.round((list.length / bags.length) * 100);
        await expect(chart.getByText(`${share} %`, { exact: true }).first()).toBeVisible();
      }
      const card = page.getByLabel('Resumen de bolsas sensorizadas');
      // The label and the figure are separate pieces of text that are read joined together, so no
      // space stands between them here.
      await expect(card).toContainText(`Bolsas Sensorizadas${sensorized.length} (${tonnes(sensorized)} T)`);
      // For bags with a contract the weight guaranty wins: one with both guaranty and advances
      // counts only under guaranty. A null `financialAdvances` lands with those without advances.
      // With the bags lacking a contract, the four groups cover the sensorized bags without
      // overlap.
      const withAdvances = sensorized.filter((b) => hasContract(b) && b.financialAdvances === true && b.weightGaranty !== true);
      const withFinancials = sensorized.filter((b) => hasContract(b) && b.financialAdvances !== true && b.weightGaranty !== true);
      const withGaranty = sensorized.filter((b) => hasContract(b) && b.weightGaranty === true);
      const without = sensorized.filter((b) => !hasContract(b));
      await expect(card).toContainText(`CON NEGOCIO${withAdvances.length + withFinancials.length + withGaranty.length} Bolsas`);
      await expect(card.getByRole('button', { name: `Con negocio y anticipos ${withAdvances.length} bolsas` })).toBeVisible();
      await expect(card.getByRole('button', { name: `SIN NEGOCIO ${without.length} bolsas` })).toBeVisible();
      await expect(page.getByRole('button', { name: `Solicitar sensorización ${tonnes(notSensorized)}T disponible` })).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Solicitar condiciones de anticipo ${tonnes(sensorized)}T disponible (sensorizada)` }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Firmar contratos 0 pendientes' })).toBeVisible();
      await homeShot(page, 'resumen');
      await page.getByRole('button', { name: 'Solicitar Contacto' }).scrollIntoViewIfNeeded();
      await homeShot(page, 'resumen-botones');

      // The per-product chart of the not-sensorized bags, and back.
      await chart.getByRole('button', { name: /^Bolsas no sensorizadas/ }).tap();
      const products = new Map<string, SeedBag[]>();
      // Bags are grouped by product, with a null product under the empty string. Each step copies
      // the group built so far and adds one bag.
      for (const b of notSensorized) products.set(b.product ?? '', [...(products.get(b.product ?? '') ?? []), b]);
      for (const [product, list] of products) {
        await expect(chart.getByRole('button', { name: `${list.length} Bolsas con ${product} (${tonnes(list)} TN)` })).toBeVisible();
      }
      await homeShot(page, 'resumen-productos');
      await chart.getByRole('button', { name: 'Volver' }).tap();
      await expect(chart.getByRole('button', { name: /^Bolsas sensorizadas/ })).toBeVisible();

      // The card: category, product, bags, and back by the headers.
      await card.getByRole('button', { name: /Con negocio y anticipos/ }).tap();
      await expect(card).toContainText(`Bolsas con negocio y anticipos${tonnes(withAdvances)} T`);
      // The drill down needs at least one sensorized bag with a contract and advances among the
      // seeded ones; without it there is no product to tap.
      const first = withAdvances[0]!;
      const ofProduct = withAdvances.filter((b) => b.product === first.product);
      await card.getByRole('button', { name: `${first.product} ${ofProduct.length} bolsas` }).tap();
      await expect(card).toContainText(`${first.name}${first.weight} T`);
      await homeShot(page, 'card-bolsas');
      // At the level of the bags the header carries the tonnes of the chosen product, not those of
      // the whole category. Tapping it goes up to the products, and the Resumen header then leads
      // back to the categories.
      await card.getByRole('button', { name: new RegExp(`Bolsas con negocio y anticipos ${tonnes(ofProduct)} T`) }).tap();
      await card.getByRole('button', { name: 'Resumen' }).tap();
      await expect(card.getByText('CON NEGOCIO', { exact: true })).toBeVisible();

      await openTab(page, 'Bolsas');
      await openDrawer(page);
      await expect(page.getByRole('button', { name: 'Ingresar a empresa simulada' })).toBeVisible();
      await homeShot(page, 'menu');
    });
  });
}

/**
 * `button` is the start of the button's name, as some buttons add a figure after it, and `title`
 * is the dialog's name. `bag` tells whether the dialog asks for a bag.
 */
const REQUESTS = [
  { button: 'Solicitar sensorización', title: 'Solicitar sensorización', type: 'SENSORIZATION', bag: true },
  { button: 'Solicitar Condiciones Comerciales', title: 'Solicitar condiciones comerciales', type: 'COMMERCIAL_CONDITIONS', bag: true },
  { button: 'Solicitar condiciones de anticipo', title: 'Solicitar condiciones de anticipo', type: 'ADVANCE_CONDITIONS', bag: true },
  { button: 'Firmar contratos', title: 'Firmar contratos', type: 'SIGN_CONTRACTS', bag: false },
  { button: 'Solicitar Habilitación de Carga', title: 'Solicitar habilitación de carga', type: 'ENABLE_LOAD', bag: true },
];

/**
 * The match is on the raw body, so it relies on JSON written without spaces. The closing quote
 * keeps one type from matching a longer one that starts the same. Call it before the tap, or a
 * quick answer is missed.
 */
const requestOf = (page: Page, type: string) =>
  page.waitForResponse((r) => r.url().endsWith('/graphql') && (r.request().postData() ?? '').includes(`"requestType":"${type}"`));

test('each request dialog sends its request, which the server records', async ({ page }) => {
  // Five requests, each waiting for its bars to go.
  test.slow();
  const bags = await signInWithBags(page, 'deposito');
  await openTab(page, 'Resumen');
  for (const r of REQUESTS) {
    await page.getByRole('button', { name: new RegExp(`^${r.button}`) }).tap();
    const dialog = page.getByRole('dialog', { name: r.title });
    await expect(dialog).toBeVisible();
    let chosen: SeedBag | undefined;
    if (r.bag) {
      await dialog.getByRole('combobox').tap();
      // Takes the second option and finds its bag by name, so the text of the option must be
      // exactly the bag's name.
      const option = page.getByRole('option').nth(1);
      const name = (await option.textContent()) ?? '';
      chosen = bags.find((b) => b.name === name);
      await option.tap();
      if (r.type === 'SENSORIZATION') await homeShot(page, 'dialogo-sensorizacion');
    } else await expect(dialog.getByRole('combobox')).toHaveCount(0);
    const sent = requestOf(page, r.type);
    await dialog.getByRole('button', { name: 'Aceptar' }).tap();
    const res = await sent;
    const variables = (res.request().postDataJSON() as { variables: { bagId?: string | null } }).variables;
    // Null and a missing `bagId` are treated alike, so a dialog without a bag may send either.
    // Where a bag was chosen, its id must be the one sent.
    expect(variables.bagId ?? undefined).toBe(chosen?.id ?? undefined);
    expect(((await res.json()) as { data: { requestBagSensorization: { status: string } } }).data.requestBagSensorization.status).toBe(
      'OK',
    );
    // The newest bar: the one of the request before may still be sliding out.
    await expect(page.getByText('Hemos recibido tu solicitud con éxito, nos comunicaremos a la brevedad').last()).toBeVisible();
    if (r === REQUESTS.at(-1)) await homeShot(page, 'solicitud-exito');
    // The bars float over the last row of buttons.
    await closeFlashes(page);
  }

  // Cancelar sends nothing.
  let sentAny = false;
  // The listener is added only after the five real requests, so they cannot set the flag. The name
  // it looks for is the mutation, which the request types share.
  page.on('request', (q) => (q.postData() ?? '').includes('requestBagSensorization') && (sentAny = true));
  await page.getByRole('button', { name: /^Firmar contratos/ }).tap();
  await page.getByRole('dialog', { name: 'Firmar contratos' }).getByRole('button', { name: 'Cancelar' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sentAny).toBe(false);
});

test('the contact dialog of the tab and of the side menu send a contact request and thank the user once the service accepted it', async ({
  page,
}) => {
  await signIn(page, 'deposito');
  await openTab(page, 'Resumen');
  await page.getByRole('button', { name: 'Solicitar Contacto', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: 'Solicitar Contacto' });
  await expect(dialog).toContainText('¿Está seguro que desea solicitar un contacto?');
  let sent = requestOf(page, 'CONTACT');
  await dialog.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(page.getByText('Se ha enviado la solicitud de contacto, por favor aguarde').first()).toBeVisible();
  expect((await sent).ok()).toBe(true);

  await openDrawer(page);
  // The tab has a button of the same name, so the last one in the document is taken, which is the
  // menu's.
  await page.getByRole('button', { name: 'Solicitar Contacto' }).last().tap();
  await expect(dialog).toBeVisible();
  // The menu stays open under the dialog.
  await expect(page.getByText('Cerrar sesión', { exact: true })).toBeAttached();
  await homeShot(page, 'contacto-menu');
  // The earlier promise is already settled with the first answer, so the second request needs a
  // fresh wait.
  sent = requestOf(page, 'CONTACT');
  await dialog.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(page.getByText('Se ha enviado la solicitud de contacto, por favor aguarde').last()).toBeVisible();
  expect((await sent).ok()).toBe(true);
});

test('monitor sees no request buttons and the monitor menu; the back key keeps the home screen', async ({ page }) => {
  await signIn(page, 'monitor');
  await openTab(page, 'Resumen');
  await expect(page.getByLabel('Resumen de bolsas sensorizadas')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Solicitar/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Firmar contratos/ })).toHaveCount(0);
  await homeShot(page, 'monitor-resumen');
  await openDrawer(page);
  const menu = page.getByRole('list', { name: 'Menú' });
  // An array checks the number of entries and their order as well as their texts. The patterns are
  // tied only to the end, so text before the label does not matter.
  await expect(menu.getByRole('button')).toHaveText([/Cerrar sesión$/, /Cambiar contraseña$/, /Ingresar a empresa depositaria$/]);
  await homeShot(page, 'monitor-menu');
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  // A drawer still sliding out could pass for the newly opened one in `openDrawer`, so the old one
  // must have left the document first.
  await menu.waitFor({ state: 'detached' });
  await openDrawer(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();
});

test('the tabs not opened yet are built while the home screen is idle: a first tap shows them as built, the pie growing in then', async ({
  page,
}) => {
  await signIn(page, 'deposito');
  await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
  // A CSS selector is used because role queries skip whatever is under `aria-hidden`, and this
  // list starts out there.
  const bagsList = page.locator('[role="list"][aria-label="Campos Lote"]');
  const sweep = page.locator('.pie-sweep');
  // The tabs are built in idle time, which may come late on a busy machine, hence the longer wait.
  await expect(bagsList).toBeAttached({ timeout: 15_000 });
  await expect(sweep).toBeAttached();
  // Built ahead, a page lies see-through over the shown one, out of reach of taps, focus and readers.
  const onScreen = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const bagsPage = page.locator('[role="tabpanel"] > div').filter({ has: bagsList });
  await expect(bagsPage).toHaveAttribute('inert', '');
  await expect(bagsPage).toHaveAttribute('aria-hidden', 'true');
  await expect.poll(() => bagsList.evaluate(onScreen)).toBe(false);
  // Tapping and focusing the search of the shown tab proves that the transparent page above it
  // does not catch the input.
  const search = page.getByRole('tabpanel', { name: 'Incidentes' }).getByRole('searchbox', { name: 'Buscar' });
  await search.tap();
  await expect(search).toBeFocused();
  const animation = () => sweep.evaluate((e) => getComputedStyle(e).animationName);
  expect(await animation()).toBe('none');
  // Marks this very element. If opening the tab built the list again, the new element would lack
  // the mark and the later check would fail.
  await bagsList.evaluate((e) => e.setAttribute('data-built-ahead', ''));

  await openTab(page, 'Bolsas');
  // Read once, without polling: the list has to be visible as soon as the tab is selected.
  expect(await bagsList.evaluate(onScreen)).toBe(true);
  await expect(bagsList).toHaveAttribute('data-built-ahead', '');
  // Once shown it takes input, and leaves the layer of its own that would hold its dialogs under the app bar.
  await expect(bagsPage).not.toHaveAttribute('inert');
  await expect(bagsPage).toHaveCSS('will-change', 'auto');
  const bagsSearch = page.getByRole('tabpanel', { name: 'Bolsas' }).getByRole('searchbox', { name: 'Buscador' });
  await bagsSearch.tap();
  await expect(bagsSearch).toBeFocused();
  await openTab(page, 'Resumen');
  await expect(page.getByLabel('Gráfico de bolsas')).toBeVisible();
  // The animation was `none` while the tab was hidden, so it plays when the user first sees the
  // pie instead of being spent unseen.
  expect(await animation()).toBe('pie-sweep');
});

/*
 * Checks the field batch map from its two entrances: the Mapa button of the list, which frames all
 * the demo batches, and a card of the bags tab, which frames the batch it belongs to. Both tests
 * sign in as the demo depository and find batches by their labels on the map. The `tiles` array
 * comes from the fixtures, which answer the tile requests and record their addresses. Each test
 * ends by going back to the home screen, so the way out is covered too.
 */
import { expect, test, type Page } from './fixtures';
import { home, openMenu, openTab, signIn, tapShown } from './helpers';

const DEMO_FIELD_BATCHES = ['La Carolina', 'El Ombú', 'Don Ramón', 'Santa Inés', 'Los Cardales', 'La Pampita'];

/**
 * The search stays inside the map's labels and wants the whole text, so a list row or button with
 * the same name does not count.
 */
const label = (page: Page, name: string) => page.locator('.map-place-label').getByText(name, { exact: true });

test.describe('every field batch on one map', () => {
  test('the list shows the demo field batches on a map, framed to fit; a name opens its view', async ({ page, tiles }) => {
    await signIn(page, 'deposito');
    await openMenu(page);
    await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
    const list = page.locator('[data-route="FieldBatchesList"]');
    await list.getByRole('button', { name: 'Mapa', exact: true }).tap();
    await expect(list.locator('.leaflet-container')).toBeVisible();
    // Every name is in view: the map is framed to fit them all.
    for (const name of DEMO_FIELD_BATCHES) await expect(label(page, name)).toBeInViewport();
    // Leaflet's canvas renderer puts its canvas in the overlay pane, where the SVG renderer would
    // put an svg element.
    await expect(list.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
    await expect(list.locator('.leaflet-control-attribution')).toHaveText('Esri, Maxar, Earthstar Geographics');
    // The fixture pushes onto this same array as requests arrive, so polling its length sees tiles
    // that come late.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // The service worker keeps the tiles seen, for a map opened offline later.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('quillora-tiles-v1')).keys()).map((r) => new URL(r.url).host)))
      .toContain('server.arcgisonline.com');
    await page.screenshot({ path: 'test-results/field-batches-map.png', animations: 'disabled' });

    await label(page, 'El Ombú').tap();
    const show = page.locator('[data-route="FieldBatchFormShow"]');
    await expect(show.getByLabel('Nombre del campo Lote')).toHaveValue('El Ombú');
    await show.getByRole('button', { name: 'Volver' }).tap();
    await expect(show).toHaveCount(0);
    // Back on the map, as it was left.
    await expect(label(page, 'La Carolina')).toBeVisible();
    // Going back kept the map mode, so the list has to be chosen again before its rows can be
    // checked.
    await list.getByRole('button', { name: 'Lista', exact: true }).tap();
    await expect(list.getByRole('button', { name: 'Ver La Carolina', exact: true })).toBeVisible();
    await list.getByRole('button', { name: 'Volver' }).tap();
    await expect(home(page)).toBeVisible();
  });

  test('a field batch card of the bags tab opens the map framed on it', async ({ page }) => {
    await signIn(page, 'deposito');
    await openTab(page, 'Bolsas');
    // The tap lands near the top left corner of the box instead of at its centre, which is
    // Playwright's default.
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).tap({ position: { x: 4, y: 8 } });
    await page.getByRole('option', { name: 'Todas' }).tap();
    await page.getByRole('list', { name: 'Campos Lote' }).getByRole('button', { name: 'Campo lote Santa Inés' }).tap();
    await tapShown(home(page).getByRole('button', { name: 'Ver en mapa' }));
    const map = page.locator('[data-route="FieldBatchesMapUi"]');
    await expect(label(page, 'Santa Inés')).toBeInViewport();
    await page.screenshot({ path: 'test-results/field-batches-map-focused.png', animations: 'disabled' });
    await map.getByRole('button', { name: 'Volver' }).tap();
    await expect(map).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });
});

/*
 * Drives the field batch pages in a browser, from the details form through the map or a file
 * import to saving, viewing and editing. The helpers register a user, fill page 0, pick how the
 * geofence is given and accept the saved dialog, and the tests chain them in that order.
 * openInList takes up a saved batch from the menu, so it needs a page where the menu can be
 * opened, such as the home page that acceptSaved waits for. The locators are evaluated anew at
 * each use, which lets a test define one early and reuse it after the form has been closed and
 * reopened. Uploaded files are built in memory or read from the KML fixtures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './fixtures';
import { strToU8, zipSync } from 'fflate';
import { closeFlashes, openMenu, registerDepository, signIn } from './helpers';

/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * test/fixtures/kml. A missing fixture throws here, before anything is uploaded.
 */
const fixture = (name: string) => readFileSync(join(process.cwd(), 'test/fixtures/kml', name));
/**
 * Batch names must not repeat, because the service refuses a name already in use. The suffix is
 * the time in milliseconds in base 36 plus a random number from 0 to 1295, that is "0" to "zz", so
 * two names made in the same millisecond will still mostly differ.
 */
const fresh = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
/**
 * A few bytes that begin and end like a PDF. The size test also uses their length as the starting
 * point for its padding.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Scopes lookups to the form's own route, because labels and buttons with the same text can be
 * present elsewhere on the page, for instance in the view that opened it.
 */
const form = (page: Page) => page.locator('[data-route="FieldBatchForm"]');
/**
 * A class selector matches whole class names, so this does not find a path that carries just
 * "map-polygon_id" or "map-polygon_id2". Those are looked up separately for shapes that were
 * already stored.
 */
const drawnShapes = (page: Page) => form(page).locator('path.map-polygon');

const PASSWORD = 'Campo2024!';

/**
 * Starts from a new account and ends on an empty form. It signs in with the username that the
 * registration returned, so the registration has to finish first.
 */
async function openCreateForm(page: Page) {
  // A depository of its own, so the tests share no field batches and no push streams.
  await signIn(page, (await registerDepository(page.request, 'lotes', PASSWORD)).username, PASSWORD);
  await openMenu(page);
  await page.getByRole('button', { name: 'Crear Campo Lote' }).tap();
  // The menu button has the same words as the form's heading, so more than one element may match;
  // last() avoids a strict mode error.
  await expect(page.getByText('Crear Campo Lote', { exact: true }).last()).toBeVisible();
}

/**
 * Picks from a field that suggests options while typing. Filling the text alone is not taken as a
 * choice here: the option with exactly that text is tapped, and the tap waits until it is listed.
 */
async function choose(page: Page, label: string, text: string) {
  const input = form(page).getByLabel(label, { exact: true });
  await input.tap();
  await input.fill(text);
  await page.getByRole('option', { name: text, exact: true }).tap();
}

/** Fills page 0 with a name, a place, one proof type and a PDF proof. */
async function fillDetails(page: Page, name: string) {
  await form(page).getByLabel('Nombre del campo Lote').fill(name);
  await choose(page, 'Provincia', 'Córdoba');
  await choose(page, 'Localidad', 'RÍO CUARTO');
  // A proof can't be attached before its type is chosen. The button must be disabled here, and the
  // same button is tapped once the type has been confirmed with OK.
  await expect(form(page).getByRole('button', { name: 'Seleccionar prueba documental' })).toBeDisabled();
  await form(page).getByRole('button', { name: 'Tipo de prueba documental' }).tap();
  await page.getByText('Copia simple del Título de Propiedad').tap();
  await page.getByRole('button', { name: 'OK' }).tap();
  // The wait is set up before the tap and awaited after it. Awaiting it first would block, since
  // the tap is what opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Seleccionar prueba documental' }).tap();
  await (await chooser).setFiles({ name: 'escritura.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form(page).getByText('escritura.pdf')).toBeVisible();
}

/**
 * Leaves page 0. The way is asked for before the details are checked: with fields missing, the
 * choice is accepted but the form stays on page 0 with its errors, as the first test shows.
 */
async function next(page: Page, way: 'Mapa' | 'Archivo KML/KMZ') {
  await form(page).getByRole('button', { name: 'Siguiente' }).tap();
  // Names match as case-insensitive substrings unless exact is set, so a plain "Mapa" would also
  // fit a button such as "Tipo de mapa".
  await page.getByRole('button', { name: way, exact: true }).tap();
}

/**
 * Works on the import page, so next() with "Archivo KML/KMZ" comes first. It returns once the file
 * is handed over, not when it has been read; the caller must wait for the message or the shape.
 */
async function importFile(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Cargar KML/KMZ' }).tap();
  // Each file goes in with the same general MIME type, so the import has to tell KML from KMZ by
  // the name or the content.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

async function acceptSaved(page: Page, title: string) {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  // The path is fixed, so a later save overwrites the picture of an earlier one.
  await page.screenshot({ path: `test-results/field-batch-saved.png`, animations: 'disabled' });
  await page.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  // The form must be gone from the page, not just covered by the home route; otherwise the next
  // form opened would make the form locator match twice.
  await expect(form(page)).toHaveCount(0);
}

/** The shape is framed: centred across the map, with room on both sides. */
async function expectCentred(page: Page, shape: Locator) {
  const width = page.viewportSize()!.width;
  // The map may still be moving when this is called, so the whole block is repeated until it
  // passes. A null box makes the next line throw, which also leads to another try.
  await expect(async () => {
    const box = (await shape.boundingBox())!;
    // With a 400 px viewport, a shape at x 100 that is 200 px wide has its middle at 200, so the
    // difference is 0. Together, the two checks leave more than 82 px free on the right as well.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(4);
    expect(box.x).toBeGreaterThanOrEqual(90);
  }).toPass();
}

/** A touch drag down from the top of the list, as a pull-to-refresh. */
async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!;
  const x = box.x + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y }] });
  // Eight moves, from 20 to 160 px below the start. The steps make it a drag that the page can
  // follow, where a single jump might not be taken for a pull.
  for (let dy = 20; dy <= 160; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + dy }] });
  }
  // The protocol wants an empty list of points for touchEnd. Without this event the finger would
  // stay down and the release would never reach the page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Goes from the menu through the list to the view of one batch and returns the view's locator. The
 * list stays beneath the view, so a caller that wants the home page has to go back twice.
 */
async function openInList(page: Page, name: string) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
  const list = page.locator('[data-route="FieldBatchesList"]');
  await expect(list.getByRole('button', { name: 'Agregar campo lote' })).toBeVisible();
  // Exact, because one batch name can be the start of another, and a substring match would then
  // find both.
  const view = list.getByRole('button', { name: `Ver ${name}`, exact: true });
  await view.scrollIntoViewIfNeeded();
  await view.tap();
  const show = page.locator('[data-route="FieldBatchFormShow"]');
  await expect(show.getByText('Ver campo Lote')).toBeVisible();
  return show;
}

test.describe('field batches', () => {
  test('a field batch drawn corner by corner with a PDF proof shows in the list and the view', async ({ page, tiles }) => {
    const name = fresh('Lote dibujado');
    await openCreateForm(page);
    // Trying to go on with an empty form must bring up the three messages at once, not just the
    // first one.
    await form(page).getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByRole('button', { name: 'Mapa', exact: true }).tap();
    await expect(form(page).getByText('El nombre del campo debe tener al menos 3 caracteres')).toBeVisible();
    await expect(form(page).getByText('Debe seleccionar una provincia')).toBeVisible();
    await expect(form(page).getByText('Debe seleccionar una localidad')).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-form-errors.png', animations: 'disabled' });

    await fillDetails(page, name);
    // Used again after "Editar" to check that the stored batch kept the mark. The locator is
    // resolved on the form open at that moment.
    const sustainable = form(page).getByRole('checkbox', { name: '¿Desea declarar como sustentable?' });
    await sustainable.check();
    await page.screenshot({ path: 'test-results/field-batch-form-details.png', animations: 'disabled' });
    await next(page, 'Mapa');

    const map = form(page).locator('.leaflet-container');
    await expect(map).toBeVisible();
    // Saving the batch is not offered while the geofence is still being drawn. The button is
    // expected once "Guardar geocerca" has accepted the corners.
    await expect(form(page).getByRole('button', { name: 'Guardar Campo lote' })).toHaveCount(0);
    await expect(form(page).getByText('Mueva el mapa para ubicar el punto y toque «Confirmar ubicación»')).toBeVisible();
    // Nothing drawn yet: "Guardar geocerca" says so and drawing goes on.
    await form(page).getByRole('button', { name: 'Guardar geocerca' }).tap();
    await expect(page.getByText('No se puede guardar sin geocerca.')).toBeVisible();
    // The bar floats over "Confirmar ubicación".
    await closeFlashes(page);
    const confirm = form(page).getByRole('button', { name: 'Confirmar ubicación' });
    await confirm.tap();
    // The first confirmed point gives no distance yet, since the centre of the map is still on it.
    // The count is in the singular.
    await expect(form(page).getByText('Distancia: 0.00 metros · 1 punto', { exact: true })).toBeVisible();
    await form(page).getByRole('button', { name: 'Guardar geocerca' }).tap();
    await expect(page.getByText('Marque al menos tres puntos para guardar la geocerca.')).toBeVisible();
    await closeFlashes(page);
    await expect(confirm).toBeVisible();
    // Right, down and left from the first point give the other three corners of a rectangle. Each
    // round pans the map, checks the running line and then confirms the centre as a new corner.
    for (const [n, key] of ['ArrowRight', 'ArrowDown', 'ArrowLeft'].entries()) {
      await map.focus();
      for (let i = 0; i < 3; i++) await map.press(key);
      // The count covers confirmed points, not the moving centre, so it reads 1, 2 and 3 in the
      // three rounds. The distance must already be at least one metre before the tap, which shows
      // that the line follows the map. "puntos?" allows the singular of the first round.
      await expect(form(page).getByText(new RegExp(`^Distancia: [1-9]\\d*\\.\\d\\d metros · ${n + 1} puntos?`))).toBeVisible();
      await expect(form(page).locator('path.map-polyline_id')).toHaveCount(1);
      await confirm.tap();
    }
    await expect(drawnShapes(page)).toHaveCount(1);
    // The starting point and three rounds make 4 points. The area has to start with a digit from 1
    // to 9, so a flat shape of 0.00 ha would fail.
    await expect(form(page).getByText(/· 4 puntos · [1-9]\d*\.\d\d ha$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-map-drawing.png', animations: 'disabled' });

    await form(page).getByRole('button', { name: 'Guardar geocerca' }).tap();
    // The confirm button goes away when the geofence is accepted, which tells this case from the
    // two refusals above, after which drawing went on.
    await expect(confirm).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Tipo de mapa' }).tap();
    await page.screenshot({ path: 'test-results/field-batch-map-done.png', animations: 'disabled' });
    await form(page).getByRole('button', { name: 'Guardar Campo lote' }).tap();
    await acceptSaved(page, 'Campo lote creado con éxito');

    const show = await openInList(page, name);
    await expect(show.getByLabel('Nombre del campo Lote')).toHaveValue(name);
    await expect(show.getByText('escritura.pdf')).toBeVisible();
    await expect(show.getByText('Ingresado')).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-view.png', animations: 'disabled' });
    await show.getByRole('tab', { name: 'Mapa' }).tap();
    await expect(show.locator('path.map-polygon_id')).toHaveCount(1);
    await expectCentred(page, show.locator('path.map-polygon_id'));
    // Satellite tiles first, credited in the corner; "Tipo de mapa" turns to the normal ones.
    const corner = show.locator('.leaflet-control-attribution');
    await expect(corner).toHaveText('Esri, Maxar, Earthstar Geographics');
    await expect(show.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // Tiles are requested after the map appears, so the list of requested addresses is polled. It
    // is checked besides the loaded image to show that the picture came from the satellite
    // service.
    await expect.poll(() => tiles.filter((u) => /World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+$/.test(u)).length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/field-batch-view-map.png', animations: 'disabled' });
    await show.getByRole('button', { name: 'Tipo de mapa' }).tap();
    await expect(corner).toHaveText('© OpenStreetMap contributors');
    await expect
      .poll(() => tiles.filter((u) => /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u)).length)
      .toBeGreaterThan(0);
    // The request alone would not show that the layer was displayed, so a loaded image with the
    // new source is awaited too.
    await expect(show.locator('img.leaflet-tile-loaded[src^="https://tile.openstreetmap.org/"]').first()).toBeVisible();

    // Edit: no new corner, the stored geofence is sent again.
    await show.getByRole('tab', { name: 'Detalle' }).tap();
    await show.getByRole('button', { name: 'Editar' }).tap();
    await expect(form(page).getByText('Editar Campo Lote')).toBeVisible();
    await expect(form(page).getByLabel('Nombre del campo Lote')).toHaveValue(name);
    await expect(sustainable).toBeChecked();
    await expect(form(page).getByText('escritura.pdf')).toBeVisible();
    // The stored proof is dropped and a new one, its ending in capitals, is added.
    await form(page).getByRole('button', { name: 'Quitar escritura.pdf' }).tap();
    await form(page).getByRole('button', { name: 'Tipo de prueba documental' }).tap();
    await page.getByText('Copia simple del Título de Propiedad').tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Seleccionar prueba documental' }).tap();
    await (await chooser).setFiles({ name: 'plano.PDF', mimeType: 'application/pdf', buffer: PDF });
    await next(page, 'Mapa');
    // On the edit map the stored shape has a class of its own, different from the one in the view
    // and from the one for a newly drawn polygon.
    await expect(form(page).locator('path.map-polygon_id2')).toHaveCount(1);
    await expectCentred(page, form(page).locator('path.map-polygon_id2'));
    await form(page).getByRole('button', { name: 'Borrar geocerca' }).tap();
    await page.getByRole('button', { name: 'Borrar', exact: true }).tap();
    // Confirming "Borrar" clears new drawing but leaves the stored shape on the map. Panning
    // afterwards must start no line, because no corner has been confirmed.
    await expect(form(page).locator('path.map-polygon_id2')).toHaveCount(1);
    await form(page).locator('.leaflet-container').press('ArrowUp');
    await expect(form(page).locator('path.map-polyline_id')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/field-batch-edit-map.png', animations: 'disabled' });
    // With no new corner this is accepted here, unlike on a new batch, where the same tap reports
    // a missing geofence.
    await form(page).getByRole('button', { name: 'Guardar geocerca' }).tap();
    await form(page).getByRole('button', { name: 'Guardar Campo lote' }).tap();
    await acceptSaved(page, 'Campo lote editado con éxito');

    const again = await openInList(page, name);
    await expect(again.getByText('plano.PDF')).toBeVisible();
    // The edit must replace the proof in the stored batch, not add to it, so the old name has to
    // be gone after reopening.
    await expect(again.getByText('escritura.pdf')).toHaveCount(0);
    await again.getByRole('tab', { name: 'Mapa' }).tap();
    await expect(again.locator('path.map-polygon_id')).toHaveCount(1);
  });

  test('field batches imported from a KML file and from a KMZ file', async ({ page }) => {
    await openCreateForm(page);
    const kmlName = fresh('Lote KML');
    await fillDetails(page, kmlName);
    await next(page, 'Archivo KML/KMZ');
    // The ending is in capitals to show that the import accepts it in either case.
    await importFile(page, { name: 'CAMPO.KML', buffer: fixture('polygon_lines.kml') });
    await expect(page.getByText('Archivo KML cargado con éxito')).toBeVisible();
    await expect(drawnShapes(page)).toHaveCount(1);
    await page.screenshot({ path: 'test-results/field-batch-kml.png', animations: 'disabled' });
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await acceptSaved(page, 'Campo lote creado con éxito');

    await openMenu(page);
    await page.getByRole('button', { name: 'Crear Campo Lote' }).tap();
    const kmzName = fresh('Lote KMZ');
    await fillDetails(page, kmzName);
    await next(page, 'Archivo KML/KMZ');
    // The archive holds a file that is not KML and two that are. The import must arrive at the one
    // polygon, although other.kml alone gives no geofence, as the size test shows with the same
    // fixture.
    const kmz = zipSync({
      'files/photo.png': new Uint8Array([137, 80, 78, 71]),
      'doc.kml': fixture('polygon_one_line.kml'),
      'other.kml': strToU8(fixture('single_point.kml').toString()),
    });
    await importFile(page, { name: 'campo.kmz', buffer: Buffer.from(kmz) });
    await expect(page.getByText('Archivo KMZ cargado con éxito')).toBeVisible();
    await expect(drawnShapes(page)).toHaveCount(1);
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await acceptSaved(page, 'Campo lote creado con éxito');

    await openMenu(page);
    await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
    const list = page.locator('[data-route="FieldBatchesList"]');
    await expect(list.getByRole('button', { name: `Ver ${kmlName}` })).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-list.png', animations: 'disabled' });
    // Set up before the pull so the request can't be missed. The body is checked because other
    // queries may go to the same address; postData() is null for a request without a body, hence
    // the empty string.
    const reload = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mobileBags'));
    await pullDown(page, list.getByRole('button', { name: `Ver ${kmlName}` }));
    await reload;
    await expect(list.getByRole('button', { name: `Ver ${kmzName}` })).toBeVisible();
    // A way back without a back key (iOS).
    await list.getByRole('button', { name: 'Volver' }).tap();
    await expect(list).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    // Each round has to start where the menu can be opened. "Volver" closes the view and goBack()
    // closes the list beneath it, which leads back to the home page.
    for (const name of [kmlName, kmzName]) {
      const show = await openInList(page, name);
      await expect(show.getByText('Ingresado')).toBeVisible();
      await show.getByRole('button', { name: 'Volver' }).tap();
      await expect(show).toHaveCount(0);
      await page.goBack();
    }
  });

  test('the proofs may not pass 1.5 MB together, a file picked twice is listed once, one point is no geofence', async ({ page }) => {
    await openCreateForm(page);
    await fillDetails(page, fresh('Lote pesado'));
    // Pads the small PDF with spaces to an exact number of bytes. The size must not be below the
    // length of PDF, or Buffer.alloc gets a negative count and throws.
    const pdf = (size: number) => Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]);
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Seleccionar prueba documental' }).tap();
    await (
      await chooser
    ).setFiles([
      { name: 'escritura.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'plano.pdf', mimeType: 'application/pdf', buffer: pdf(800_000) },
      { name: 'contrato.pdf', mimeType: 'application/pdf', buffer: pdf(700_000) },
    ]);
    // Each listed proof has one "Quitar" button: three names give three buttons, where a repeated
    // escritura.pdf would give four.
    await expect(form(page).getByRole('button', { name: /^Quitar / })).toHaveCount(3);
    await next(page, 'Archivo KML/KMZ');
    await importFile(page, { name: 'campo.kml', buffer: fixture('polygon_one_line.kml') });
    await expect(drawnShapes(page)).toHaveCount(1);
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await expect(page.getByText('El tamaño de los archivos no puede superar los 1.5 MB')).toBeVisible();

    await form(page).getByRole('button', { name: 'Regresar' }).tap();
    await form(page).getByRole('button', { name: 'Quitar plano.pdf' }).tap();
    await expect(form(page).getByRole('button', { name: /^Quitar / })).toHaveCount(2);
    await next(page, 'Archivo KML/KMZ');
    // The file is read without an error, yet a point is no area, so sending must still fail.
    // "Regresar" has dropped the polygon imported before; if that were still there, this step
    // would be accepted.
    await importFile(page, { name: 'tranquera.kml', buffer: fixture('single_point.kml') });
    await expect(page.getByText('Archivo KML cargado con éxito')).toBeVisible();
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await expect(page.getByText('No se puede guardar sin geocerca.')).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-no-geofence.png', animations: 'disabled' });

    // Saved once; a second field batch with the same name is refused with the service's errors.
    await form(page).getByRole('button', { name: 'Regresar' }).tap();
    await form(page).getByRole('button', { name: 'Quitar contrato.pdf' }).tap();
    // The name was made inside the fillDetails call, so it is read back from the input to be used
    // for the second batch.
    const name = await form(page).getByLabel('Nombre del campo Lote').inputValue();
    await next(page, 'Archivo KML/KMZ');
    await importFile(page, { name: 'campo.kml', buffer: fixture('polygon_one_line.kml') });
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await acceptSaved(page, 'Campo lote creado con éxito');
    await openMenu(page);
    await page.getByRole('button', { name: 'Crear Campo Lote' }).tap();
    await fillDetails(page, name);
    await next(page, 'Archivo KML/KMZ');
    await importFile(page, { name: 'campo.kml', buffer: fixture('polygon_one_line.kml') });
    await form(page).getByRole('button', { name: 'Enviar' }).tap();
    await expect(page.getByText('{name: Ya existe un campo lote con ese nombre}')).toBeVisible();
    // A refused save must not cost the user the imported shape.
    await expect(drawnShapes(page)).toHaveCount(1);
    // The refusal stays on the name input after "Regresar", until the name changes.
    await form(page).getByRole('button', { name: 'Regresar' }).tap();
    // Exact, so that it finds the message at the input and not the one above, which has the same
    // words inside "{name: …}".
    const refused = form(page).getByText('Ya existe un campo lote con ese nombre', { exact: true });
    await expect(refused).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-name-refused.png', animations: 'disabled' });
    await form(page).getByLabel('Nombre del campo Lote').fill(`${name} bis`);
    await expect(refused).toHaveCount(0);
  });

  test('back on the details asks before entered input is dropped, and not when nothing was entered', async ({ page }) => {
    await openCreateForm(page);
    // Nothing has been entered, so one step back must close the form at once; a question here
    // would keep it open and fail the next check.
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    await openMenu(page);
    await page.getByRole('button', { name: 'Crear Campo Lote' }).tap();
    const nameInput = form(page).getByLabel('Nombre del campo Lote');
    await nameInput.fill('Lote a medias');
    await choose(page, 'Provincia', 'Córdoba');
    const question = page.getByRole('dialog', { name: '¿Descartar los cambios?' });
    await page.goBack();
    await expect(question).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-discard.png', animations: 'disabled' });
    await question.getByRole('button', { name: 'Seguir editando' }).tap();
    await expect(question).toHaveCount(0);
    await expect(nameInput).toHaveValue('Lote a medias');
    // Back with the question open keeps editing too; asked again, nothing was lost.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(nameInput).toHaveValue('Lote a medias');
    await expect(form(page).getByLabel('Provincia', { exact: true })).toHaveValue('Córdoba');

    // "Volver" asks as well; "Descartar" closes the form.
    await form(page).getByRole('button', { name: 'Volver' }).tap();
    await question.getByRole('button', { name: 'Descartar' }).tap();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  });

  test('after a good import, hostile or broken files keep the shape and say why', async ({ page }) => {
    const logged: string[] = [];
    // Attached before the first import, so that no message is missed. The loop below counts the
    // failures by these lines.
    page.on('console', (m) => logged.push(m.text()));
    await openCreateForm(page);
    await fillDetails(page, fresh('Lote hostil'));
    await next(page, 'Archivo KML/KMZ');
    await importFile(page, { name: 'campo.kml', buffer: fixture('two_placemarks.kml') });
    await expect(page.getByText('Archivo KML cargado con éxito')).toBeVisible();
    await expect(drawnShapes(page)).toHaveCount(1);
    // The path data serves as a fingerprint of the shape. Counting paths would not notice that one
    // polygon had been replaced by another.
    const shape = await drawnShapes(page).getAttribute('d');

    // The single entry unpacks to 60 × 1024 × 1024 = 62,914,560 zero bytes, while the archive
    // itself is a small fraction of that. The upload is small, so the refusal has to concern the
    // unpacked content.
    const bomb = zipSync({ 'bomb.kml': new Uint8Array(60 * 1024 * 1024) }, { level: 6 });
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM4//ggAAT4AnQzU7rZAAAAAElFTkSuQmCC', 'base64');
    const files: [{ name: string; buffer: Buffer }, string][] = [
      [{ name: 'risas.kml', buffer: fixture('billion_laughs.kml') }, 'El archivo fue rechazado por inseguro.'],
      [{ name: 'bomba.kmz', buffer: Buffer.from(bomb) }, 'El archivo fue rechazado por inseguro.'],
      [{ name: 'foto.kml', buffer: png }, 'El archivo no es un KML/KMZ válido.'],
      [{ name: 'sin_kml.kmz', buffer: Buffer.from(zipSync({ 'leame.txt': strToU8('hola') })) }, 'El archivo no es un KML/KMZ válido.'],
    ];
    for (const [i, [file, reason]] of files.entries()) {
      await importFile(page, file);
      // Two files in a row can give the same reason, so a message left from the previous one could
      // pass the check below. Waiting for i + 1 log lines proves that the current file has been
      // handled.
      await expect.poll(() => logged.filter((t) => t.startsWith('The file could not be imported')).length).toBe(i + 1);
      // Earlier messages may still be on screen, and last() takes the newest of them.
      await expect(page.getByText(`No se pudo leer el archivo KML/KMZ. ${reason}`).last()).toBeVisible();
      await expect(drawnShapes(page)).toHaveCount(1);
      expect(await drawnShapes(page).getAttribute('d')).toBe(shape);
      if (i === 0) await page.screenshot({ path: 'test-results/field-batch-hostile.png', animations: 'disabled' });
    }
    // Cancelling the picker keeps the shape too.
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Cargar KML/KMZ' }).tap();
    await (await chooser).setFiles([]);
    await expect(drawnShapes(page)).toHaveCount(1);

    // "Regresar" leaves no geofence behind.
    await form(page).getByRole('button', { name: 'Regresar' }).tap();
    await next(page, 'Mapa');
    await expect(drawnShapes(page)).toHaveCount(0);
    // No distance line means that no point was carried over, so drawing starts from nothing.
    await expect(form(page).getByText(/^Distancia/)).toHaveCount(0);
  });
});

test.describe('field batches on a small phone', () => {
  // Applies to this group alone. The size is set before the page is created, so the layout starts
  // out narrow.
  test.use({ viewport: { width: 360, height: 740 } });

  test('every page fits at 360×740', async ({ page }) => {
    await openCreateForm(page);
    await fillDetails(page, fresh('Lote chico'));
    // fillDetails has already chosen one type. The two picked here are added to it, and three long
    // names are what puts the selector's height to the test.
    await form(page).getByRole('button', { name: 'Tipo de prueba documental' }).tap();
    await page.getByText('Copia simple de la Constancia SISA de Tierras Explotadas').tap();
    await page.getByText('Copia de la Partida de Impuesto Inmobiliario (complementaria)').tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The three chosen types stand one under the other inside the selector, none clipped.
    const selector = (await form(page).getByRole('button', { name: 'Tipo de prueba documental' }).boundingBox())!;
    for (const type of [
      'Copia simple de la Constancia SISA de Tierras Explotadas',
      'Copia simple del Título de Propiedad',
      'Copia de la Partida de Impuesto Inmobiliario (complementaria)',
    ]) {
      // The boxes are compared in page coordinates: a plate from y 210 with a height of 30 ends at
      // 240, which fits a selector that runs from 200 to 320. The right edge is checked too, so a
      // name that does not wrap fails.
      const plate = (await form(page).getByText(type, { exact: true }).boundingBox())!;
      expect(plate.y).toBeGreaterThanOrEqual(selector.y);
      expect(plate.y + plate.height).toBeLessThanOrEqual(selector.y + selector.height);
      expect(plate.x + plate.width).toBeLessThanOrEqual(selector.x + selector.width);
    }
    // A long file name takes one line, and shows whole on a tap.
    const long = 'Escritura del campo La Esperanza, partida 12345, copia certificada por escribano.pdf';
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Seleccionar prueba documental' }).tap();
    await (await chooser).setFiles({ name: long, mimeType: 'application/pdf', buffer: PDF });
    // The exact name leaves out the "Quitar" button, whose label contains the file name as well.
    // The inner text is measured, not the button with its padding.
    const name = form(page).getByRole('button', { name: long, exact: true }).getByText(long);
    const oneLine = (await name.boundingBox())!.height;
    expect(oneLine).toBeLessThan(30);
    await name.tap();
    // Two lines less 4 px of slack: if one line is 20 px high, the opened name must be more than
    // 36 px. The height is polled because the text may take a moment to unfold.
    await expect.poll(async () => (await name.boundingBox())!.height).toBeGreaterThan(2 * oneLine - 4);
    await page.screenshot({ path: 'test-results/field-batch-360-details.png', animations: 'disabled' });
    await form(page).getByRole('button', { name: '¿Qué es una prueba documental?' }).tap();
    // The button just tapped has the same words, so last() is used to reach the heading of the
    // help dialog.
    await expect(page.getByText('¿Qué es una prueba documental?').last()).toBeVisible();
    await page.screenshot({ path: 'test-results/field-batch-360-help.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Entendido' }).tap();
    await form(page).getByRole('button', { name: 'Siguiente' }).tap();
    await page.screenshot({ path: 'test-results/field-batch-360-next-dialog.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Mapa', exact: true }).tap();
    await form(page).getByRole('button', { name: 'Confirmar ubicación' }).tap();
    await page.screenshot({ path: 'test-results/field-batch-360-map.png', animations: 'disabled' });
    // Back from the map returns to the details and does not leave the form. The entered data is
    // still there, since next() then gets through without filling anything in.
    await page.goBack();
    await expect(form(page).getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await next(page, 'Archivo KML/KMZ');
    await page.screenshot({ path: 'test-results/field-batch-360-kml.png', animations: 'disabled' });
    // Being on the page is not enough here: at least part of the button must lie inside the
    // 360×740 window without scrolling.
    await expect(form(page).getByRole('button', { name: 'Regresar' })).toBeInViewport();
  });
});

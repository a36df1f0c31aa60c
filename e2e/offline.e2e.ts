/*
 * Checks what the app does without a network: a screen whose script can't be loaded, the banner,
 * the data kept for a reload, and comments and requests that wait to be sent. The network is cut
 * with `context.setOffline`, and reloads made offline first wait until the service worker controls
 * the page. What the server has stored is read straight from its SQLite file, so the tests can
 * tell a message on screen from a row really written. One more test covers a comment that reaches
 * the service and is refused.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { home, openTab, signIn } from './helpers';

/**
 * When several attend screens are in the DOM at once, `last()` takes the one latest in document
 * order, so the locator still names a single element.
 */
const attend = (page: Page) => page.locator('[data-route="AttendAlertUi"]').last();

test('a tab whose code cannot be fetched says so and opens on "Reintentar"', async ({ page }) => {
  await signIn(page, 'usuario');
  // The script's name carries a changing part after `bags_ui-`, which `[^/]+` accepts. The route
  // has to be in place before the tab is first tapped, since that tap is what asks for the script.
  await page.route(/\/assets\/bags_ui-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Bolsas' }).tap();
  await expect(home(page).getByText('No se pudo abrir esta pantalla.')).toBeVisible();
  // Repeats the pattern given to `route`, so that the same handler is removed and the retry below
  // reaches the server.
  await page.unroute(/\/assets\/bags_ui-[^/]+\.js$/);
  await home(page).getByRole('button', { name: 'Reintentar' }).tap();
  await openTab(page, 'Bolsas');
  await expect(home(page).getByText('Sensorizadas', { exact: true }).first()).toBeVisible();
});

test('the "Sin conexión" banner shows under the app bar while the network is gone, and goes when it is back', async ({ page, context }) => {
  await signIn(page, 'usuario');
  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: 'Sin conexión' });
  await expect(banner).toBeVisible();
  const bar = (await home(page).locator('header').boundingBox())!;
  const shown = (await banner.boundingBox())!;
  // Allows the banner to overlap the bar by up to 25 pixels: under a bar from y 0 with a height of
  // 56, any y from 31 on passes.
  expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 25);
  await page.screenshot({ path: 'test-results/offline/banner.png' });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('offline, a reload shows the alerts and the stock kept on the device, with the time of the data', async ({ page, context }) => {
  await signIn(page, 'deposito2');
  await expect(home(page).getByText('Sin Atender').first()).toBeVisible();
  await openTab(page, 'Bolsas');
  await expect(home(page).getByText('Sensorizadas', { exact: true }).first()).toBeVisible();
  // Read while online and looked for again after the offline reload, so the kept stock must show
  // the same figure and not merely some figure.
  const stockShown = await home(page)
    .getByText(/^Tons /)
    .first()
    .innerText();
  // The worker controls the page, so the page itself and its scripts load without the network, once it
  // has kept a copy of every script the page loaded (it keeps them beside the page's own loads).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The browser's own list of what this page has loaded, narrowed to scripts of this origin
        // under `/assets/`.
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/') && u.pathname.endsWith('.js'));
        // `caches.match` searches all caches of the origin and resolves to undefined when none
        // holds the path.
        const kept = await Promise.all(loaded.map((u) => caches.match(u.pathname)));
        // Counts the scripts still without a copy: with seven loaded and five kept this gives 2,
        // and the poll asks again until it gives 0.
        return kept.filter((k) => !k).length;
      }),
    )
    .toBe(0);

  // Cut only after the copies are in; going offline sooner could leave the reload without a script
  // it needs.
  await context.setOffline(true);
  await page.reload();
  // The pattern is anchored at both ends, so the banner has to carry a time, as in "Sin conexión ·
  // datos de las 14:05", and nothing more.
  await expect(page.getByRole('status').filter({ hasText: /^Sin conexión · datos de las \d\d:\d\d$/ })).toBeVisible();
  await openTab(page, 'Incidentes');
  await expect(
    home(page)
      .getByRole('button', { name: /Sin atender/i })
      .first(),
  ).toBeVisible();
  await expect(home(page).getByText('Aun no hay Incidentes Registrados')).toHaveCount(0);
  await openTab(page, 'Bolsas');
  await expect(home(page).getByText(stockShown).first()).toBeVisible();
  await openTab(page, 'Resumen');
  await expect(home(page).getByText('Bolsas Sensorizadas', { exact: true })).toBeVisible();
  // The side menu was never opened online: its logo still comes from the kept shell.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const logo = page.locator('img[src*="solo_blanco"]');
  // Polled because the image may still be loading after the menu opens. A failed image is
  // `complete` too, hence the check of its width.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.keyboard.press('Escape');
  await page.screenshot({ path: 'test-results/offline/reload.png' });
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveCount(0);
});

/** Rows of the e2e server's database (read-only, beside the running server). */
function count(sqlText: string, ...params: unknown[]): number {
  // Each call opens its own connection and closes it in `finally`, even when the query throws.
  // `fileMustExist` turns a wrong path into an error. The SQL has to name its result `n`, and the
  // parameters fill the `?` marks in order.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'quillora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(sqlText).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

test('a comment and a request written offline are kept in place and stored exactly once when the network returns', async ({
  page,
  context,
}) => {
  // A function and not a number, so that each call reads the table again and `expect.poll` can use
  // it directly.
  const contacts = () =>
    count(
      `SELECT COUNT(*) AS n FROM bag_requests r JOIN accounts a ON a.id = r.account_id WHERE a.username = 'deposito2' AND r.request_type = 'CONTACT'`,
    );
  // The table may already hold requests of this account, so the later checks compare with this
  // count plus one.
  const before = contacts();
  await signIn(page, 'deposito2');
  const list = home(page).getByRole('list', { name: 'Alertas de Bolsas' });
  const card = list.locator('article[data-alert-id]').first();
  // `expanded: false` finds the card's button while the card is closed; after the tap the same
  // locator no longer matches it.
  await card.getByRole('button', { expanded: false }).tap();
  await card.getByRole('button', { name: 'Atender Evento' }).tap();
  // The thread is opened once while online; after the offline reload the test opens the same card
  // again.
  await expect(attend(page).getByRole('log', { name: 'Comentarios' })).toBeVisible();
  await attend(page).getByRole('button', { name: 'Volver' }).tap();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  await card.getByRole('button', { expanded: false }).tap();
  await card.getByRole('button', { name: 'Atender Evento' }).tap();
  // The time makes the text unique, so counting rows by this text can't pick up a comment from an
  // earlier run.
  const text = `Escrito sin señal ${Date.now()}`;
  await attend(page).getByRole('textbox', { name: 'Comentario' }).fill(text);
  await attend(page).getByRole('button', { name: 'Enviar', exact: true }).tap();
  const pending = attend(page).getByRole('article', { name: 'Pendiente de envío' });
  await expect(pending).toContainText(text);
  await expect(pending).toContainText('Pendiente de envío');
  // The input is emptied although nothing has been sent: the text now lives in the pending entry.
  await expect(attend(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  await page.screenshot({ path: 'test-results/offline/comment-pending.png' });
  await attend(page).getByRole('button', { name: 'Volver' }).tap();

  await openTab(page, 'Resumen');
  await home(page).getByRole('button', { name: 'Solicitar Contacto', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Solicitar Contacto' }).getByRole('button', { name: 'Aceptar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Se enviará al recuperar la conexión' })).toBeVisible();
  // Without a network the app may not claim that the request was sent; that message is expected
  // only after the connection returns.
  await expect(page.getByText('Se ha enviado la solicitud de contacto', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/offline/request-queued.png' });
  // Read from the database itself, which shows that the pending entry exists on the device alone.
  expect(count('SELECT COUNT(*) AS n FROM alert_comments WHERE comment = ?', text)).toBe(0);

  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveCount(0);
  await expect(page.getByText('Se ha enviado la solicitud de contacto', { exact: false }).first()).toBeVisible();
  // The poll ends as soon as the count is 1, so a second copy arriving later would go unseen here;
  // the count after the reload covers that.
  await expect.poll(() => count('SELECT COUNT(*) AS n FROM alert_comments WHERE comment = ?', text)).toBe(1);
  await expect.poll(contacts).toBe(before + 1);
  // Nothing waits any more: a reload sends nothing again.
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Waits for the list to be drawn after the reload, so that the counts below aren't read before
  // the app has started.
  await expect(list).toBeVisible();
  expect(count('SELECT COUNT(*) AS n FROM alert_comments WHERE comment = ?', text)).toBe(1);
  expect(contacts()).toBe(before + 1);
});

test('a comment the service refuses says why in its words and stays in the thread to edit or drop', async ({ page }) => {
  // A monitor sees the alerts of the depositories it may enter, but answers them only from inside one.
  await signIn(page, 'monitor');
  const card = home(page).getByRole('list', { name: 'Alertas de Bolsas' }).locator('article[data-alert-id]').first();
  await card.getByRole('button', { expanded: false }).tap();
  // Either label may stand on the first card, depending on the state of its alert.
  await card.getByRole('button', { name: /Atender Evento|Aguardar respuesta/ }).tap();
  const text = `Comentario del monitor ${Date.now()}`;
  await attend(page).getByRole('textbox', { name: 'Comentario' }).fill(text);
  await attend(page).getByRole('button', { name: 'Enviar', exact: true }).tap();
  const reason = 'Ingrese como la empresa depositaria de la alerta para comentarla.';
  await expect(page.getByRole('alert').filter({ hasText: reason })).toBeVisible();
  await expect(page.getByText('Hubo un error al agregar el comentario')).toHaveCount(0);
  // The same comment now stands under another accessible name, with both its text and the reason
  // for the refusal.
  const refused = attend(page).getByRole('article', { name: 'No enviado' });
  await expect(refused).toContainText(text);
  await expect(refused).toContainText(reason);
  await page.screenshot({ path: 'test-results/offline/comment-refused.png' });
  // Editing moves the text back to the input and takes the refused entry out of the thread, so the
  // comment isn't shown twice.
  await refused.getByRole('button', { name: 'Editar' }).tap();
  await expect(attend(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue(text);
  await expect(refused).toHaveCount(0);
});

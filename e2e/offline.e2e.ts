import { expect, test } from './fixtures';
import { home, openTab, signIn } from './helpers';

test('a tab whose code cannot be fetched says so and opens on "Reintentar"', async ({ page }) => {
  await signIn(page, 'usuario');
  await page.route(/\/assets\/bags_ui-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Bolsas' }).tap();
  await expect(home(page).getByText('No se pudo abrir esta pantalla.')).toBeVisible();
  await page.unroute(/\/assets\/bags_ui-[^/]+\.js$/);
  await home(page).getByRole('button', { name: 'Reintentar' }).tap();
  await openTab(page, 'Bolsas');
  await expect(home(page).getByText('Sensorizadas').first()).toBeVisible();
});

test('the "Sin conexión" banner shows under the app bar while the network is gone, and goes when it is back', async ({ page, context }) => {
  await signIn(page, 'usuario');
  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: 'Sin conexión' });
  await expect(banner).toBeVisible();
  const bar = (await home(page).locator('header').boundingBox())!;
  const shown = (await banner.boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 25);
  await page.screenshot({ path: 'test-results/offline/banner.png' });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('offline, a reload shows the alerts and the stock kept on the device, with the time of the data', async ({ page, context }) => {
  await signIn(page, 'deposito2');
  await expect(home(page).getByText('Sin Atender').first()).toBeVisible();
  await openTab(page, 'Bolsas');
  await expect(home(page).getByText('Sensorizadas').first()).toBeVisible();
  const stockShown = await home(page)
    .getByText(/^Tons /)
    .first()
    .innerText();
  // The worker controls the page, so the page itself and its scripts load without the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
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
  await page.screenshot({ path: 'test-results/offline/reload.png' });
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveCount(0);
});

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

/*
 * Follows a login through the browser: signing in, surviving a reload, signing out, a wrong
 * password and a server that has gone away. Each step waits for something visible before the next
 * begins, and the `data-route` attribute tells which screen is in the DOM. The helpers carry the
 * shared sign-in and menu steps, while the last two tests fill the form themselves because their
 * login must fail.
 */
import { expect, test } from '@playwright/test';
import { startServer } from '../server/app';
import { DEMO_PASSWORD, openMenu, signIn } from './helpers';

test.describe('sign-in road', () => {
  test('a depository signs in, a reload restores the login, signing out returns to the form', async ({ page }) => {
    await signIn(page, 'deposito');
    // A locator is looked up again at each use, so this one would stay valid after the screen is
    // drawn anew.
    const home = page.locator('[data-route="HomeUi"]');
    // As written, not in the toolkit's capitals.
    for (const tab of ['Incidentes', 'Resumen', 'Bolsas']) expect(await home.getByRole('tab', { name: tab }).innerText()).toContain(tab);
    await page.screenshot({ path: 'test-results/home.png' });
    // Back never leaves the home screen; with the side menu open it closes the menu.
    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await expect(page.getByText('Bienvenido deposito')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-menu.png' });
    // With the menu open, this back step only closes it; the next one tries the same key with the
    // menu already closed.
    await page.goBack();
    await expect(page.getByText('Bienvenido deposito')).toBeHidden();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    // Nothing in memory outlives a reload, so the home screen shown next proves that the login was
    // stored.
    await page.reload();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    await openMenu(page);
    // At least one character has to follow the label, so an empty fiscal name doesn't pass.
    await expect(page.getByText(/^Nombre Fiscal: .+/)).toBeVisible();
    await expect(page.getByText('Bienvenido deposito')).toBeVisible();
    // `tap` works only in a browser context with touch enabled; without it Playwright throws.
    await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
    await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();

    // Signing out removed the stored login, so a reload has nothing to restore.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.apiToken'))).toBeNull();
    await page.reload();
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
  });

  test('every demo login reaches the home screen', async ({ page }) => {
    // Signing out at the end of each round leaves the form ready for the next name on the same
    // page.
    for (const username of ['usuario', 'monitor', 'central']) {
      await signIn(page, username);
      await openMenu(page);
      await expect(page.getByText(`Bienvenido ${username}`)).toBeVisible();
      await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
      await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    }
  });

  test('a wrong password shows the server message under the field', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Usuario', { exact: true }).fill('deposito');
    await page.getByLabel('Contraseña', { exact: true }).fill('incorrecta');
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    await expect(page.getByText('La contraseña es incorrecta.')).toBeVisible();
    // Comes after the message, since before the answer arrives no home screen would exist in
    // either case.
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/wrong-password.png' });
  });

  test('with the server stopped the login shows the server error flash', async ({ page }) => {
    // A private server, so that closing it takes nothing from other tests. Port 0 means any free
    // port, and `server.url` holds the one chosen.
    const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: 'dist', log: false });
    await page.goto(server.url);
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    // Closed between loading the page and sending the form, so that the login request is the one
    // that fails.
    await server.close();
    await page.getByLabel('Usuario', { exact: true }).fill('deposito');
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    const flash = page.getByRole('alert').filter({ hasText: 'Ha ocurrido un error con el servidor:' });
    await expect(flash).toBeVisible();
    await expect(flash).toContainText('Error');
    // The message keeps its line break; the browser's own words for the failure follow it.
    expect(await flash.innerText()).toMatch(/Ha ocurrido un error con el servidor:\n.*Failed to fetch/);
    await page.screenshot({ path: 'test-results/server-down.png' });
  });
});

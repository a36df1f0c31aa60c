/*
 * Walks a browser through signing in and out: the whole cycle with a reload, the other demo
 * logins, details of the login page, a refused password and an unreachable server. Screens are
 * told apart by their `data-route` attribute, and a count of zero asks that a screen has left the
 * DOM, not merely that it is covered. The sign-in and menu steps come from the helpers. The last
 * test starts a server of its own, because it has to close it while the page is still open.
 */
import { expect, test } from './fixtures';
import { startServer } from '../server/app';
import { DEMO_PASSWORD, openMenu, signIn } from './helpers';

test.describe('sign-in road', () => {
  test('a depository signs in, a reload restores the login, signing out returns to the form', async ({ page }) => {
    // Filled by the listener below, which has to be attached before the first navigation:
    // Playwright reports only messages that arrive after that. The check at the end of the test
    // therefore covers the reloads and the sign-out too.
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await signIn(page, 'deposito');
    const home = page.locator('[data-route="HomeUi"]');
    // As written, not in the toolkit's capitals.
    for (const tab of ['Incidentes', 'Resumen', 'Bolsas']) expect(await home.getByRole('tab', { name: tab }).innerText()).toContain(tab);
    await page.screenshot({ path: 'test-results/home.png' });
    // Back never leaves the home screen; with the side menu open it closes the menu.
    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await expect(page.getByText('Bienvenido deposito')).toBeVisible();
    // The header's logo is the white one, drawn on the green band.
    const logo = page.getByRole('navigation').getByRole('img', { name: 'Quillora' });
    await expect(logo).toHaveAttribute('src', /logo_QUILLORA-solo_blanco\.svg$/);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/home-menu.png' });
    // This back step is used up by closing the menu. The one after it meets the home screen with
    // no menu open, which is the other case to hold.
    await page.goBack();
    await expect(page.getByText('Bienvenido deposito')).toBeHidden();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    // A reload drops all state in memory, so the home screen can come back only from what the
    // browser has stored.
    await page.reload();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    await openMenu(page);
    // The `.+` asks for at least one character after the label, so a restored login without its
    // fiscal name fails here.
    await expect(page.getByText(/^Nombre Fiscal: .+/)).toBeVisible();
    // A restored login never draws the login form, not even below the home screen.
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Bienvenido deposito')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
    await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();

    // Signing out removed the stored login, so a reload has nothing to restore.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.apiToken'))).toBeNull();
    await page.reload();
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
    // Records in the debug log are written out, never as "[object Object]".
    expect(log.filter((line) => line.includes('[object Object]'))).toEqual([]);
  });

  test('every demo login reaches the home screen', async ({ page }) => {
    // The three logins share one page, so each round has to sign out and wait for the form before
    // the next `signIn` starts.
    for (const username of ['usuario', 'monitor', 'central']) {
      await signIn(page, username);
      await openMenu(page);
      await expect(page.getByText(`Bienvenido ${username}`)).toBeVisible();
      await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
      await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    }
  });

  test('the page has its icon, the login inputs their autofill hints, the footer stays clear of the form', async ({ page, request }) => {
    await page.goto('/');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // `icon!` only quiets the compiler; `getAttribute` gives null when the link has no `href`.
    const answer = await request.get(icon!);
    expect(answer.ok()).toBe(true);
    // A server that answers unknown paths with an HTML page would pass the `ok()` check; the
    // content type tells a real icon from such a page.
    expect(answer.headers()['content-type']).toContain('svg');
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('enterkeyhint', 'go');

    // With the keyboard open (a shorter window) the footer still comes after the buttons.
    await page.setViewportSize({ width: 412, height: 480 });
    await page.getByLabel('Contraseña', { exact: true }).focus();
    // `boundingBox` gives null for an element that isn't visible, and reading `y` from it would
    // then fail the test. Both boxes are measured from the viewport's corner, so nothing may
    // scroll between the two calls.
    const footer = (await page.locator('footer').boundingBox())!;
    const signUp = (await page.getByRole('button', { name: 'REGISTRARSE' }).boundingBox())!;
    // A button at y 300 with a height of 48 needs the footer at 348 or lower; touching edges pass.
    expect(footer.y).toBeGreaterThanOrEqual(signUp.y + signUp.height);
    await page.screenshot({ path: 'test-results/login-keyboard.png' });
  });

  test('a wrong password shows the server message under the field', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Usuario', { exact: true }).fill('deposito');
    await page.getByLabel('Contraseña', { exact: true }).fill('incorrecta');
    // Sends the form with the keyboard, so this test also covers Enter in the password input.
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await expect(page.getByText('La contraseña es incorrecta.')).toBeVisible();
    // Checked after the message is visible: before the server's answer the count would be zero
    // whatever the outcome.
    await expect(page.locator('[data-route="HomeUi"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/wrong-password.png' });
  });

  test('with the server stopped the login shows the server error flash', async ({ page }) => {
    // Port 0 lets the operating system pick a free port, so the address has to be read from
    // `server.url`.
    const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: 'dist', log: false });
    await page.goto(server.url);
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    // The page must be loaded before the server closes; otherwise the navigation would fail
    // instead of the login request.
    await server.close();
    await page.getByLabel('Usuario', { exact: true }).fill('deposito');
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    const flash = page.getByRole('alert').filter({ hasText: 'Ha ocurrido un error con el servidor:' });
    await expect(flash).toBeVisible();
    await expect(flash).toContainText('Error');
    // The message keeps its line break; the failure follows it in Spanish, never in the browser's words.
    expect(await flash.innerText()).toMatch(
      /Ha ocurrido un error con el servidor:\nSin conexión\. Intente nuevamente cuando tenga señal\./,
    );
    await page.screenshot({ path: 'test-results/server-down.png' });
  });
});

/*
 * Checks that a user can always step back out of what was opened from the home screen, with the
 * back key or with a button on the page. The tests sign in, open a dialog, the side menu or an
 * account list, go back, and then check both what closed and what had to stay. Screenshots are
 * taken along the way for looking at by eye; nothing compares them here.
 */
import { expect, test, type Page } from './fixtures';
import { openMenu, signIn } from './helpers';

/**
 * The viewport width is part of the file name, so runs at different widths do not overwrite each
 * other's pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/review/${name}-${page.viewportSize()?.width}.png` });
const home = (page: Page) => page.locator('[data-route="HomeUi"]');
const drawer = (page: Page) => page.locator('.hd-paper');

test.describe('the back key on the home screen', () => {
  test("closes the side menu's contact dialog first, then the menu, and sends nothing", async ({ page }) => {
    await signIn(page, 'usuario');
    await openMenu(page);
    await drawer(page).getByText('Solicitar Contacto', { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Solicitar Contacto' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(drawer(page)).toBeVisible();
    await shot(page, 'contact-back');
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(home(page)).toBeVisible();
    // Sending the request would be answered by a message, so the absence of an alert is the sign
    // that going back did not act as "Aceptar".
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('closes a request dialog of the summary tab, and the tab stays', async ({ page }) => {
    await signIn(page, 'usuario');
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    await page.getByRole('button', { name: /^Solicitar sensorización/ }).tap();
    const dialog = page.getByRole('dialog', { name: 'Solicitar sensorización' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    // The back press must be used up by the dialog; if it also reached the tabs, another tab could
    // be selected here.
    await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'summary-dialog-back');
    // The dialog opens again, and "Aceptar" still sends.
    await page.getByRole('button', { name: /^Firmar contratos/ }).tap();
    await page.getByRole('dialog', { name: 'Firmar contratos' }).getByRole('button', { name: 'Aceptar' }).tap();
    await expect(page.getByText('Hemos recibido tu solicitud con éxito, nos comunicaremos a la brevedad')).toBeVisible();
  });
});

test.describe('the account lists have a way back without a back key', () => {
  // Each row makes one test: the account to sign in with, the menu entry it is offered, and the
  // heading of the list behind that entry. `as const` keeps the rows as fixed three-part tuples,
  // so the parts are typed as strings when taken apart.
  for (const [login, entry, header] of [
    ['deposito', 'Ingresar a empresa simulada', 'Usuarios simulados disponibles'],
    ['monitor', 'Ingresar a empresa depositaria', 'Empresas depositarias disponibles'],
  ] as const) {
    test(`${login}: "${entry}" and back`, async ({ page }) => {
      await signIn(page, login);
      await openMenu(page);
      await drawer(page).getByText(entry, { exact: true }).tap();
      await expect(page.getByRole('heading', { name: header })).toBeVisible();
      await shot(page, `${login}-list`);
      await page.getByRole('button', { name: 'Volver' }).tap();
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: header })).toBeHidden();
    });
  }
});

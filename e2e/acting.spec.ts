/*
 * Covers two of the company flows with the `test` from `./fixtures` as it stands, without starting
 * a server here: a monitor entering and leaving a depository, and the link form's checks. The
 * active company is judged by the fiscal name and the entries in the menu. Both link requests that
 * are sent end in an error message, and the screen stays open after them.
 */
import { expect, test, type Page } from './fixtures';
import { openMenu, signIn } from './helpers';

/**
 * Exact, because a plain name would also match longer labels that contain it.
 */
const menuEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('acting for other companies', () => {
  test('a local monitor enters a depository company it serves and leaves it again', async ({ page }) => {
    await signIn(page, 'monitor');
    await openMenu(page);
    await menuEntry(page, 'Ingresar a empresa depositaria').tap();
    await expect(page.getByText('Empresas depositarias disponibles')).toBeVisible();
    const tiles = page.getByRole('button', { name: /^Ingresar a / });
    await expect(tiles).toHaveCount(2);
    await page.screenshot({ path: 'test-results/acting-companies.png' });

    await page.getByRole('textbox', { name: 'Buscar' }).fill('álamos');
    await expect(tiles).toHaveCount(1);
    await page.getByRole('textbox', { name: 'Buscar' }).fill('zzz');
    await expect(tiles).toHaveCount(0);
    // Upper case finds the same company as `álamos` did, so the search ignores case for accented
    // letters too. The empty result before it rules out a leftover tile.
    await page.getByRole('textbox', { name: 'Buscar' }).fill('ÁLAMOS');
    await tiles.first().tap();

    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await expect(page.getByText('Nombre Fiscal: Acopio Los Álamos S.A.')).toBeVisible();
    await expect(menuEntry(page, 'Cambiar contraseña')).toBeVisible();
    // Entering is not offered again until the company has been left; the check after leaving sees
    // the entry return.
    await expect(menuEntry(page, 'Ingresar a empresa depositaria')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/acting-entered.png' });
    await menuEntry(page, 'Salir de empresa depositaria').tap();

    await openMenu(page);
    await expect(page.getByText('Nombre Fiscal: Monitoreo Pampeano S.A.')).toBeVisible();
    await expect(menuEntry(page, 'Ingresar a empresa depositaria')).toBeVisible();
  });

  test('the local monitor link screen checks the tax id and shows the service message', async ({ page }) => {
    await signIn(page, 'deposito');
    await openMenu(page);
    await menuEntry(page, 'Vincular con Monitor Local').tap();
    const input = page.getByLabel('CUIT del monitor local');
    await expect(page.getByText('Indique el CUIT del monitor local que desea vincular.')).toBeVisible();

    let sent = 0;
    // Attached before the first tap, so that the tries the form refuses by itself are watched as
    // well.
    page.on('request', (r) => {
      if (r.url().endsWith('/graphql') && (r.postData() ?? '').includes('generateLocalLink')) sent++;
    });
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText('El CUIT es requerido')).toBeVisible();
    await input.fill('20');
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText('El CUIT debe tener al menos 3 caracteres')).toBeVisible();
    expect(sent).toBe(0);

    // Already linked with that monitor.
    await input.fill('30714444448');
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText(/vinculada/)).toBeVisible();
    await input.fill('30799999999');
    await page.getByRole('button', { name: 'Vincular' }).tap();
    await expect(page.getByText(/monitor local con ese CUIT/)).toBeVisible();
    await page.screenshot({ path: 'test-results/link-error.png' });
    // Two numbers reached the service; the empty field and the two-character `20` did not.
    expect(sent).toBe(2);

    await page.goBack();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  });
});

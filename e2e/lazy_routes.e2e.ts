/*
 * Walks through the depository's menu entries in one session, opening each screen and going back
 * to the home screen before the next. An entry passes once its route shows a button or heading, no
 * progress bar is left and the menu is hidden.
 */
import { expect, test } from './fixtures';
import { openMenu, signIn } from './helpers';

// Each menu entry opens its lazily loaded screen, and the back key returns to the home screen.
const ENTRIES = [
  ['Campos Lote', 'FieldBatchesList'],
  ['Crear Campo Lote', 'FieldBatchForm'],
  ['Crear Bolsa no sensorizada', 'BagForm'],
  ['Vincular con Monitor Local', 'LinkCompanyDepositoryUi'],
  ['Cambiar contraseña', 'UpdatePassword'],
  ['Ingresar a empresa simulada', 'SimulatedUsersList'],
] as const;

test('the menu reaches every lazily loaded screen of a depository', async ({ page }) => {
  await signIn(page, 'deposito');
  for (const [label, route] of ENTRIES) {
    await openMenu(page);
    await page.getByRole('button', { name: label, exact: true }).tap();
    const screen = page.locator(`[data-route="${route}"]`);
    await expect(screen).toBeVisible();
    // Screens may have several buttons and headings, and a locator matching more than one element
    // would fail the check, hence the first.
    await expect(screen.getByRole('button').or(screen.getByRole('heading')).first()).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('.hd-paper')).toBeHidden();
    await page.screenshot({ path: `test-results/route-${route}.png` });
    await page.goBack();
    // The screen must be gone, not just covered, before the menu is opened again.
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  }
});

/*
 * Covers the two ways to replace a password: recovery with a code from the login page, and the
 * change from the menu when signed in. Both of these tests register a user of their own and finish
 * by signing in with the new password, which is the real proof that it was stored. Refused input
 * comes before the accepted one in each, so the forms are also shown to recover from an error. A
 * further test checks the back key and Enter on the recovery page and changes no account.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { openMenu, registerDepository, signIn, signInHere } from './helpers';

const PASSWORD = 'Inicial2024!';

/** A fresh user, so the test changes no demo login. */
const registerUser = (request: APIRequestContext) => registerDepository(request, 'clave', PASSWORD);

/**
 * Needs a signed-in page with the menu closed. It returns once the login button is visible, so the
 * caller can fill the form on the same page without a new load.
 */
async function signOut(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
}

test.describe('passwords', () => {
  test('a forgotten password is replaced with the code and the new one signs in', async ({ page, request }) => {
    const { username, email } = await registerUser(request);
    await page.goto('/');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).tap();

    // Sent with both inputs empty, so that each shows its own message.
    await page.getByRole('button', { name: 'Recuperar contraseña' }).tap();
    await expect(page.getByText('Ingresa un Nombre de usuario')).toBeVisible();
    await expect(page.getByText('Ingresa un correo electrónico')).toBeVisible();

    await page.getByLabel('Nombre de usuario', { exact: true }).fill(username);
    // An address that isn't the one registered for this user. The answer marks both inputs, hence
    // the count of two below, and doesn't tell which of them was wrong.
    await page.getByLabel('Correo electrónico', { exact: true }).fill('otra@campo.com.ar');
    await page.getByRole('button', { name: 'Recuperar contraseña' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Por favor verificar los datos ingresados' })).toBeVisible();
    await expect(page.getByText('no corresponden a ninguna cuenta')).toHaveCount(2);
    // A message of two lines lies on red all along: the strip grows with its text.
    const message = page.getByText('no corresponden a ninguna cuenta').first();
    const box = (await message.boundingBox())!;
    // Makes sure the message really wraps; on a single line the two points tested below would
    // prove little.
    expect(box.height).toBeGreaterThan(30);
    // Tests one point near the top and one near the bottom: for a box at y 200 with a height of 40
    // these are 204 and 236.
    for (const y of [box.y + 4, box.y + box.height - 4]) {
      // `elementsFromPoint` gives the whole stack of elements under a point, so the red may come
      // from any of them and needn't be the text's own background. The function runs in the page
      // and can't see the test's variables, so the point is passed as an argument.
      const behind = await page.evaluate(
        ([x, y]) => document.elementsFromPoint(x!, y!).map((e) => getComputedStyle(e).backgroundColor),
        [box.x + 2, y],
      );
      expect(behind).toContain('rgb(229, 57, 53)');
    }
    await page.screenshot({ path: 'test-results/recover-two-line-error.png' });

    await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Recuperar contraseña' }).tap();
    await expect(page.getByLabel('Codigo de verificación')).toBeVisible();
    // Phase 2 builds its own inputs: nothing of phase 1 (text, type) carries over.
    await expect(page.getByLabel('Codigo de verificación')).toHaveValue('');
    for (const label of ['Contraseña', 'Confirmar Contraseña']) {
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('type', 'password');
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', 'new-password');
    }

    // No mailbox is read here: the development route hands out the code that was made for this
    // user.
    const answer = await request.get(`/dev/recovery-code?username=${encodeURIComponent(username)}`);
    const { code } = (await answer.json()) as { code: string };
    // Always a different code of six digits: "004211" gives "004212", and "999999" wraps round to
    // "000000". `Number` drops leading zeros, so `padStart` has to put them back.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const newPassword = 'Nueva2024!';
    await page.getByLabel('Codigo de verificación').fill(wrong);
    await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirmar Contraseña', { exact: true }).fill(newPassword);
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'password');
    // The first of the two buttons belongs to the first input; the checks after it show that the
    // confirmation stays masked.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).first().tap();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
    await expect(page.getByLabel('Confirmar Contraseña', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    await expect(page.getByText('El codigo es inválido')).toBeVisible();
    await page.screenshot({ path: 'test-results/recover-wrong-code.png' });

    // Only the code is typed again: both passwords are still in their inputs after the refusal,
    // and the sign-in at the end relies on that.
    await page.getByLabel('Codigo de verificación').fill(code);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'La Contraseña ha sido actualizada con exito' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // The recovery page has slid out, its inputs with it.
    await expect(page.getByLabel('Codigo de verificación')).toHaveCount(0);

    // On the page as it is: the app is still taking the recovery page's history entry off, which a new load would race.
    await signInHere(page, username, newPassword);
  });

  test('the back key on the recovery page returns to the login page; Enter sends the request', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).tap();
    await page.getByLabel('Nombre de usuario', { exact: true }).fill('deposito');
    // The address is left empty on purpose. Its message can then appear only if Enter has sent the
    // form.
    await page.getByLabel('Correo electrónico', { exact: true }).press('Enter');
    await expect(page.getByText('Ingresa un correo electrónico')).toBeVisible();
    await page.screenshot({ path: 'test-results/recover-phase1.png' });

    await page.goBack();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // Back has to end on the login page of the app itself, at the root path.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the signed-in user changes the password from the menu and signs in with it', async ({ page, request }) => {
    const { username } = await registerUser(request);
    await signIn(page, username, PASSWORD);
    await openMenu(page);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    await expect(page.getByRole('heading', { name: 'Actualizar contraseña' })).toBeVisible();
    // The back key closes the screen like "Volver".
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Actualizar contraseña' })).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    await expect(page.getByRole('heading', { name: 'Actualizar contraseña' })).toBeVisible();
    // The menu entry has the same name as this button. The locator is looked up at each use, and
    // Playwright's strict mode would refuse to tap if both matched, so the menu must be out of the
    // way.
    const change = page.getByRole('button', { name: 'Cambiar contraseña' });

    // Both inputs agree, yet the button stays disabled: matching passwords aren't enough, the new
    // one has to be acceptable too.
    await page.getByLabel('Nueva contraseña', { exact: true }).fill('abcd');
    await page.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('abcd');
    await expect(change).toBeDisabled();
    await page.getByLabel('Nueva contraseña', { exact: true }).fill('Otra2024!');
    await page.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('Otra2024!');
    // The current password is still empty here, so the button depends on the two new inputs and
    // not on that one.
    await expect(change).toBeEnabled();

    // The new password stays in its inputs through this refusal, so the next attempt has to change
    // only the current one.
    await page.getByLabel('Contraseña actual', { exact: true }).fill('incorrecta');
    await change.tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Error cambiando la contraseña' })).toBeVisible();
    await expect(page.getByText('La contraseña actual es incorrecta.')).toBeVisible();

    // Enter in an input sends the change as the button does.
    await page.getByLabel('Contraseña actual', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Contraseña actual', { exact: true }).press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: 'La contraseña se ha actualizado correctamente' })).toBeVisible();
    // Success and closing are separate moments. This check and the screenshot have to fall within
    // the short time the screen stays open.
    await expect(page.getByRole('heading', { name: 'Actualizar contraseña' })).toBeVisible();
    await page.screenshot({ path: 'test-results/update-password.png' });
    // the screen closes itself 1.5 s after the success
    await expect(page.getByRole('heading', { name: 'Actualizar contraseña' })).toHaveCount(0);
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();

    // The change leaves the user signed in, so a sign-out is needed before the new password can be
    // tried.
    await signOut(page);
    await signInHere(page, username, 'Otra2024!');
  });
});

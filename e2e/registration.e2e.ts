/*
 * Walks the sign-up wizard in a real page, from the login screen through the personal, account and
 * company steps to the home screen. The position is read from the `data-step` attribute, and the
 * fill helpers put valid data into the first two steps so that each test can concentrate on its
 * own case. The tests cover field errors, the registry lookup, a refusal by the server and the way
 * back through the history. User names that get registered are generated, because a name already
 * in use is refused.
 */
import { expect, test, type Page } from './fixtures';
import { openMenu } from './helpers';

/** Registry CUITs not registered in the demo world; a retry takes the next one. */
const FREE_CUITS = ['30716543214', '30709876542', '30712349871'];
const PASSWORD = 'Alta2024!';

/**
 * Joins the prefix, the time in base 36 and a random number from 0 to 1295, which is one or two
 * base-36 digits (1295 gives "zz"). Two calls in the same millisecond therefore rarely give the
 * same name.
 */
const fresh = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
const step = (page: Page) => page.locator('[data-step]');

/**
 * Types part of a name to search the list, then taps the option whose whole name matches. "RÍO CU"
 * is enough to search for "RÍO CUARTO", and the exact match keeps a longer or similar name from
 * being taken.
 */
async function choose(page: Page, label: string, search: string, option: string) {
  await page.getByLabel(label, { exact: true }).fill(search);
  await page.getByRole('option', { name: option, exact: true }).tap();
}

/**
 * Fills the first step but leaves out the date of birth. The tests that call this and go straight
 * on still reach step 2, so the wizard accepts a missing date.
 */
async function fillPersonalStep(page: Page) {
  await page.getByLabel('Nombre', { exact: true }).fill('Ana');
  await page.getByLabel('Apellido', { exact: true }).fill('Pérez');
  await page.getByLabel('Email', { exact: true }).fill('ana.perez@campo.com.ar');
  await page.getByLabel('Teléfono móvil (con cód. y sin 15)').fill('0358 4620000');
  await choose(page, 'Provincia', 'Córd', 'Córdoba');
  await choose(page, 'Localidad', 'RÍO CU', 'RÍO CUARTO');
}

/**
 * The labels are matched exactly because "Contraseña" is also part of "Confirmar Contraseña"; a
 * loose match would find two inputs and fail.
 */
async function fillAccountStep(page: Page, username: string) {
  await page.getByLabel('Nombre de Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirmar Contraseña', { exact: true }).fill(PASSWORD);
}

test.describe('sign-up wizard', () => {
  test('a new user registers with a company found in the registry and reaches the home screen', async ({ page }, info) => {
    const username = fresh('alta');
    // The first run has retry 0 and takes 30716543214, the first retry takes the second number,
    // and retry 3 would start again at the first. A failed run may already have registered its
    // CUIT, so a retry should not reuse it at once.
    const cuit = FREE_CUITS[info.retry % FREE_CUITS.length]!;
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await expect(step(page)).toHaveAttribute('data-step', '1');

    // Pressing on with an untouched form must show the errors and leave the wizard on step 1.
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    await expect(page.getByText('No es un email válido')).toBeVisible();
    await expect(page.getByText('Debe seleccionar una provincia')).toBeVisible();
    await expect(step(page)).toHaveAttribute('data-step', '1');
    // The drop-downs' labels look like the other inputs' labels.
    const labelStyle = (name: string) =>
      page
        .locator('label')
        .filter({ hasText: new RegExp(`^\\s*${name}$`) })
        .evaluate((l) => [getComputedStyle(l).fontSize, getComputedStyle(l).color]);
    // Each call returns the computed font size and colour as a pair, so both must be equal for the
    // two labels.
    expect(await labelStyle('Provincia')).toEqual(await labelStyle('Nombre'));
    // The long step pushes the footer down instead of running under it.
    const footer = (await page.locator('footer').boundingBox())!;
    const cancel = (await page.getByRole('button', { name: 'CANCELAR' }).boundingBox())!;
    // The footer's top edge must not lie above the button's bottom edge: with a button at y 900
    // and 40 high, the footer has to start at 940 or lower.
    expect(footer.y).toBeGreaterThanOrEqual(cancel.y + cancel.height);
    await page.locator('footer').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/signup-step1-errors.png' });

    await fillPersonalStep(page);
    await page.getByRole('button', { name: /^Fecha de Nacimiento/ }).tap();
    // The year is picked from the picker's year view and then the day from its grid. No month is
    // chosen, which is why the check below accepts any two digits between 17 and 1985.
    await page.getByRole('button', { name: /cambie a la vista anual/ }).tap();
    await page.getByRole('radio', { name: '1985' }).tap();
    await page.getByRole('gridcell', { name: '17' }).tap();
    await page.getByRole('button', { name: 'Aceptar' }).tap();
    await expect(page.getByRole('button', { name: /^Fecha de Nacimiento: 17\/\d\d\/1985$/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/signup-step1.png' });
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();

    await expect(step(page)).toHaveAttribute('data-step', '2');
    await fillAccountStep(page, username);
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();

    await expect(step(page)).toHaveAttribute('data-step', '3');
    // Spoils only the last digit, so the length stays right and the check digit is wrong:
    // 30716543214 becomes 30716543215. The remainder turns a final 9 into 0 and keeps the number
    // at eleven digits.
    await page.getByLabel('Número fiscal (CUIT)').fill(`${cuit.slice(0, 10)}${(Number(cuit[10]) + 1) % 10}`);
    await expect(page.getByText('El número de CUIT es inválido.')).toBeVisible();
    // Correcting the number must clear the error by itself, before the lookup is asked for.
    await page.getByLabel('Número fiscal (CUIT)').fill(cuit);
    await expect(page.getByText('El número de CUIT es inválido.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Validar CUIT' }).tap();
    await expect(page.getByLabel('Nombre Fiscal', { exact: true })).not.toHaveValue('');
    await expect(page.getByLabel('Dirección Fiscal', { exact: true })).not.toHaveValue('');
    // inputValue returns what is there at that moment, so it has to come after the waits for a
    // filled field. The name is kept to find it again in the side menu once the account exists.
    const fiscalName = await page.getByLabel('Nombre Fiscal', { exact: true }).inputValue();
    // The exact name and address are written down here for the first CUIT only; a retry with
    // another number relies on the checks that the fields are not empty.
    if (cuit === '30716543214') {
      expect(fiscalName).toBe('AGROPECUARIA SAN JORGE S.A.');
      await expect(page.getByLabel('Dirección Fiscal', { exact: true })).toHaveValue('CORDOBA RUTA NACIONAL 9 KM 443');
    }
    await page.getByRole('combobox', { name: /^Carácter/ }).tap();
    await page.getByRole('option', { name: 'Titular' }).tap();
    await page.screenshot({ path: 'test-results/signup-step3.png' });
    await page.getByRole('button', { name: 'REGISTRAR USUARIO' }).tap();

    await expect(page.getByRole('alert').filter({ hasText: 'Usuario creado exitosamente' })).toBeVisible();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
    await openMenu(page);
    await expect(page.getByText(`Nombre Fiscal: ${fiscalName}`)).toBeVisible();
    await page.screenshot({ path: 'test-results/signup-home.png' });
  });

  test('a lookup the registry does not confirm only warns', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await fillPersonalStep(page);
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    await fillAccountStep(page, fresh('aviso'));
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    // This number passes to the lookup but gets a warning instead of a name, and the name field
    // stays empty. Nothing is registered in this test, so a fixed number can be used on every run.
    await page.getByLabel('Número fiscal (CUIT)').fill('30710000014');
    await page.getByRole('button', { name: 'Validar CUIT' }).tap();
    const warning = page.getByRole('alert').filter({ hasText: 'El CUIT no pudo ser validado' });
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('Advertencia');
    await expect(page.getByLabel('Nombre Fiscal', { exact: true })).toHaveValue('');
  });

  test('a taken user name sends the wizard back to step 2 with the server message', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await fillPersonalStep(page);
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    // "deposito" is an account the other tests sign in with, so the name is taken. Step 2 lets it
    // pass, and the refusal comes only when the whole form is sent from step 3.
    await fillAccountStep(page, 'deposito');
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    await expect(step(page)).toHaveAttribute('data-step', '3');
    // The company fields are left empty here. The second attempt below leaves them empty too and
    // still reaches the home screen, so a user can register without a CUIT.
    await page.getByRole('button', { name: 'REGISTRAR USUARIO' }).tap();

    await expect(step(page)).toHaveAttribute('data-step', '2');
    await expect(page.getByText('ya está en uso')).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Hubo un error en el registro, revise sus campos, inclusive en las páginas anteriores.' }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/signup-taken-username.png' });

    // Only the name is replaced. Both passwords must have survived the trip to step 3 and back, or
    // the wizard would not go on from here.
    await page.getByLabel('Nombre de Usuario', { exact: true }).fill(fresh('otra'));
    await page.getByRole('button', { name: 'SIGUIENTE' }).tap();
    await page.getByRole('button', { name: 'REGISTRAR USUARIO' }).tap();
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  });

  test('Enter moves on; the back key walks back step by step and keeps what was typed', async ({ page }) => {
    const username = fresh('atras');
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await fillPersonalStep(page);
    // Enter is pressed in a text field of the step, not on the button, and must do the same as
    // "SIGUIENTE".
    await page.getByLabel('Teléfono móvil (con cód. y sin 15)').press('Enter');
    await expect(step(page)).toHaveAttribute('data-step', '2');
    await fillAccountStep(page, username);
    // These values tell a password manager which field holds the user name and that the password
    // is a new one to be saved.
    await expect(page.getByLabel('Nombre de Usuario', { exact: true })).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
    await page.getByLabel('Confirmar Contraseña', { exact: true }).press('Enter');
    await expect(step(page)).toHaveAttribute('data-step', '3');
    await page.getByLabel('Número fiscal (CUIT)').fill('30716543214');
    // Enter in the tax id looks it up instead of registering.
    await page.getByLabel('Número fiscal (CUIT)').press('Enter');
    // The filled name shows that the lookup ran, and the unchanged step shows that Enter did not
    // send the form. As this test never registers, the CUIT stays free for the others.
    await expect(page.getByLabel('Nombre Fiscal', { exact: true })).toHaveValue('AGROPECUARIA SAN JORGE S.A.');
    await expect(step(page)).toHaveAttribute('data-step', '3');

    await page.goBack();
    await expect(step(page)).toHaveAttribute('data-step', '2');
    await expect(page.getByLabel('Nombre de Usuario', { exact: true })).toHaveValue(username);
    await page.screenshot({ path: 'test-results/signup-back-step2.png' });
    await page.goBack();
    await expect(step(page)).toHaveAttribute('data-step', '1');
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Ana');
    // The third back, from step 1, leaves the wizard for the login page. The path is still "/", so
    // the app's own entry is on show and not an earlier page.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(step(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // "CANCELAR" leaves no history entry behind: back from the login page leaves the app.
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await page.getByRole('button', { name: 'CANCELAR' }).tap();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // The depth is read from the state of the current history entry. It is polled because moving
    // through the history finishes some time after the button is tapped.
    await expect.poll(() => page.evaluate(() => (history.state as { quilloraDepth?: number } | null)?.quilloraDepth)).toBe(1);
  });

  test('"CANCELAR" returns to the login page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await page.getByRole('button', { name: 'CANCELAR' }).tap();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  });
});

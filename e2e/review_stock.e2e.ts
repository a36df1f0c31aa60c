/*
 * Opens lists, menus, dialogs and forms one after another and presses back after each, to prove
 * that one press closes only the topmost thing. After a press the tests check that the open part
 * is gone and, in most cases, that the screen, tab or wizard step beneath it is still there. Order
 * matters within a test, because a press that closed too much or too little would leave the next
 * step on the wrong screen.
 */
import { expect, test, type Page } from './fixtures';
import { openMenu, signIn, tapShown } from './helpers';

/**
 * Joins the names of the routes now in the page, in document order, to one string such as
 * "HomeUi,BagForm". It reads once and does not wait, so callers have to poll it.
 */
const routes = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')).join(','));

test.describe('back key closes what is open first', () => {
  test('bags tab: selectors, the Acciones menu and its dialog', async ({ page }) => {
    await signIn(page, 'deposito');
    await page.getByRole('tab', { name: 'Bolsas' }).tap();
    await expect(page.getByRole('list', { name: 'Campos Lote' })).toBeVisible();

    // A tap on the shown value opens the type list (the read-only input behind it is only a sliver).
    await page.getByText('Sensorizadas', { exact: true }).tap();
    await expect(page.getByRole('listbox')).toBeVisible();
    // Without an open list this press would leave the screen, so the steps that follow also depend
    // on the list having taken it.
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await page.getByRole('button', { name: 'Cosechas' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    // The Acciones menu belongs to a bag, so the list is switched to bags and the first one is
    // tapped before the button is looked for.
    await page.getByRole('list', { name: 'Bolsas' }).getByRole('button').first().tap();
    const actions = page.getByRole('button', { name: /^Acciones/ }).first();
    await tapShown(actions);
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);

    // Opening the menu again shows that closing it with back left the button working. Its first
    // entry leads to a dialog, which must close in the same way.
    await actions.tap();
    await page.getByRole('menuitem').first().tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Five presses were made in this test, and the home screen is still shown: each was used up by
    // what was open.
    await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  });

  // The same check runs for both forms, so it uses whichever drop-down comes first in the form
  // instead of naming a field.
  for (const { entry, route } of [
    { entry: 'Crear Bolsa no sensorizada', route: 'BagForm' },
    { entry: 'Crear Campo Lote', route: 'FieldBatchForm' },
  ]) {
    test(`${route}: an open drop-down list, then the form`, async ({ page }) => {
      await signIn(page, 'deposito');
      await openMenu(page);
      await page.getByText(entry).tap();
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await page.getByRole('combobox').first().tap();
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await page.goBack();
      // The form may stay in the page for a moment while it is leaving, so the route names are
      // read again until this one is gone.
      await expect.poll(() => routes(page)).not.toContain(route);
    });
  }

  test("summary tab: a request dialog's bag list closes before the dialog", async ({ page }) => {
    await signIn(page, 'usuario');
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    await page.getByRole('button', { name: /^Solicitar sensorización/ }).tap();
    const dialog = page.getByRole('dialog', { name: 'Solicitar sensorización' });
    // The list opens on top of a dialog, so two layers are open. The first press may close the
    // list alone, and the dialog needs a second one.
    await dialog.getByRole('combobox', { name: 'Bolsa' }).tap();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
  });

  test('sign-up wizard: the date picker and the drop-down lists close, and the step stays', async ({ page }) => {
    const step = page.locator('[data-step]');
    await page.goto('/');
    await page.getByRole('button', { name: 'REGISTRARSE' }).tap();
    await expect(step).toHaveAttribute('data-step', '1');

    await page.getByRole('button', { name: /^Fecha de Nacimiento/ }).tap();
    const picker = page.getByRole('dialog');
    await page.getByRole('button', { name: /cambie a la vista anual/ }).tap();
    // The year only has to be present, not chosen; it proves that the picker has changed to its
    // year view. The next press must close the whole picker from there, not return to the days.
    await expect(picker.getByRole('radio', { name: '1985' })).toBeAttached();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(step).toHaveAttribute('data-step', '1');

    // The same step is used again after the picker has closed, so a leftover history entry from
    // the picker would upset the presses below.
    await page.getByLabel('Provincia', { exact: true }).tap();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(step).toHaveAttribute('data-step', '1');

    // With nothing open, back is the step's own "CANCELAR".
    await page.goBack();
    await expect(step).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  });
});

/*
 * Walks the app from the login page through the home tabs, a success bar, the bag form and the
 * field batch list, scanning each state with axe. Every scan adds its faults to one array that is
 * checked at the very end, so a single run reports the faults of later screens too. Each state is
 * awaited before its scan, since axe judges whatever is drawn at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { closeFlashes, home, openMenu, openTab, signIn } from './helpers';

/**
 * The tags do not include one another: each selects the rules added at that version and level, so
 * all five are needed.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The serious and critical WCAG 2.2 AA faults axe finds on the page as shown, one line per element. */
async function seriousFaults(page: Page, where: string): Promise<string[]> {
  // Checked once loaded: a spinner stands in for the content it waits for.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  // A violation holds one node per faulty element: one rule broken by three buttons gives three
  // lines.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

test('the login page, the home tabs, the bag form and the field batch list meet WCAG 2.2 AA', async ({ page }) => {
  // Six whole-page scans: on a busy machine each takes seconds.
  test.slow();
  const found: string[] = [];
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  found.push(...(await seriousFaults(page, 'login')));

  await signIn(page, 'deposito');
  for (const tab of ['Resumen', 'Bolsas', 'Incidentes']) {
    await openTab(page, tab);
    await expect(home(page).getByRole('tabpanel').first()).toBeVisible();
    found.push(...(await seriousFaults(page, tab)));
  }
  // A request's success bars over the tab.
  await openTab(page, 'Resumen');
  await page.getByRole('button', { name: /^Firmar contratos/ }).tap();
  await page.getByRole('dialog', { name: 'Firmar contratos' }).getByRole('button', { name: 'Aceptar' }).tap();
  // The bar must be up during this scan and gone afterwards, or it would be scanned again with the
  // bag form.
  await expect(page.getByRole('alert').filter({ hasText: 'Hemos recibido tu solicitud' })).toBeVisible();
  found.push(...(await seriousFaults(page, 'success bar')));
  await closeFlashes(page);

  await openMenu(page);
  await page.getByRole('button', { name: 'Crear Bolsa no sensorizada' }).tap();
  const bagForm = page.locator('[data-route="BagForm"]');
  await expect(bagForm.getByRole('button', { name: 'Guardar' })).toBeVisible();
  found.push(...(await seriousFaults(page, 'bag form')));
  await page.goBack();
  await expect(bagForm).toHaveCount(0);

  await openMenu(page);
  await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
  const list = page.locator('[data-route="FieldBatchesList"]');
  await expect(list.getByRole('button', { name: /^Ver / }).first()).toBeVisible();
  found.push(...(await seriousFaults(page, 'field batch list')));

  expect(found).toEqual([]);
});

/*
 * Signs in and out repeatedly in one page, without reloading it, to find listeners or requests
 * that pile up from one session to the next. Request counters are attached before the page is
 * opened and run on through all cycles, so the expected totals grow by one with each sign-in. A
 * refused sign-in at the end checks that its message is shown once.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO_PASSWORD, home, openMenu } from './helpers';

/** Counts the GraphQL operations the page sends, by root field. */
function countOperations(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    if (!r.url().endsWith('/graphql') || r.method() !== 'POST') return;
    // Finds the first of the listed field names that is followed by a bracket, so a request adds
    // to one counter at most and other operations are ignored.
    const match = /\b(mobileBags|notificationGroups|products|mobileDepositoryCompanies|updateFirebaseToken)\s*\(/.exec(r.postData() ?? '');
    if (match) counts.set(match[1]!, (counts.get(match[1]!) ?? 0) + 1);
  });
  // Returns a function, not a snapshot, so that each poll sees the counts as they stand at that
  // moment.
  return () => Object.fromEntries([...counts].sort());
}

async function logIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'INGRESAR' }).tap();
}

test('four sign-ins and sign-outs in one tab cost what one does', async ({ page }) => {
  const counted = countOperations(page);
  const streams: string[] = [];
  page.on('request', (r) => r.url().includes('/dev/push/events') && streams.push(r.url()));
  await page.goto('/');
  for (let cycle = 1; cycle <= 4; cycle++) {
    await logIn(page, 'deposito2');
    await expect(home(page)).toBeVisible();
    const once = {
      mobileBags: cycle,
      mobileDepositoryCompanies: cycle,
      notificationGroups: cycle,
      products: cycle,
      updateFirebaseToken: cycle,
    };
    // The whole object is compared: in cycle 3 each count must be 3. An extra request that arrives
    // after the poll has passed makes the next cycle's total too high.
    await expect.poll(counted).toEqual(once);
    await expect.poll(() => streams.length).toBe(cycle);
    await openMenu(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
    // One login screen, so one listener of the sign-in state.
    await expect(page.locator('[data-route="LoginUi"]')).toHaveCount(1);
    await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
    await expect(home(page)).toHaveCount(0);
  }

  // A refused sign-in after the cycles is reported once.
  await logIn(page, 'deposito2', 'wrong-password');
  await expect(page.getByText('El usuario no existe o la contraseña es incorrecta.')).toHaveCount(1);
  // Still 4 after the refused attempt, so no bags were loaded for it.
  expect(counted().mobileBags).toBe(4);
});

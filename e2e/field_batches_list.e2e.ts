/*
 * Creates a depository of its own, adds one field batch with a very long name through GraphQL, and
 * then reads the list as the user would. The `apiToken` from the login request authorises the
 * added batch, while the browser session comes from a separate sign in through the form. The batch
 * must exist before the menu opens the list, and the row is measured first closed, then opened.
 */
import { expect, test } from './fixtures';
import { ADD_FIELD_BATCH_MOBILE } from '../src/repositories/documents/field_batches';
import { openMenu, registerDepository, signIn } from './helpers';

const PASSWORD = 'Lista2024!';
const LONG = 'Campo lote de la estancia vieja junto al arroyo Las Tunas, fracción norte';

test.describe('the field batch list at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a long name is cut in its row and shown whole on a tap', async ({ page }) => {
    const { username } = await registerDepository(page.request, 'lista', PASSWORD);
    const login = await page.request.post('/graphql', {
      data: {
        query: `mutation ($u: String!, $p: String!) { loginMobile(username: $u, password: $p) { auth { ... on Depository { apiToken } ... on User { apiToken } } } }`,
        variables: { u: username, p: PASSWORD },
      },
    });
    const apiToken: string = (await login.json()).data.loginMobile.auth.apiToken;
    const object = {
      name: LONG,
      reference: 'Laura',
      address: 'Ruta 8 km 600',
      province: 'Córdoba',
      location: 'RÍO CUARTO',
      geofence: [
        { latitude: -33.1, longitude: -64.3 },
        { latitude: -33.1, longitude: -64.29 },
        { latitude: -33.11, longitude: -64.29 },
      ],
    };
    const added = await page.request.post('/graphql', { data: { query: ADD_FIELD_BATCH_MOBILE, variables: { apiToken, object } } });
    const body = await added.json();
    // The whole answer is the failure message, so a refused batch shows the service's errors
    // instead of a bare mismatch.
    expect(body.data?.addFieldBatchMobile?.status, JSON.stringify(body)).toBe('OK');

    await signIn(page, username, PASSWORD);
    await openMenu(page);
    await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
    const list = page.locator('[data-route="FieldBatchesList"]');
    const row = list.getByRole('listitem').filter({ hasText: LONG });
    // The locator is looked up anew at each use, so it stops matching once the tap expands the
    // name; the opened state needs its own locator.
    const name = row.getByRole('button', { expanded: false });
    await expect(name).toBeVisible();
    // The closed row must measure exactly 85 pixels, the height the opened row has to exceed
    // further down.
    expect(await row.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(60 + 15 + 10);
    await page.screenshot({ path: 'test-results/field-batch-list-long-360.png' });

    await name.tap();
    await expect(row.getByRole('button', { expanded: true })).toBeVisible();
    const text = row.getByText(LONG, { exact: true });
    // An inline element has one client rect per line of text, so more than one proves that the
    // name wraps.
    await expect.poll(() => text.evaluate((el) => el.getClientRects().length)).toBeGreaterThan(1);
    // The row grows with it, and the eye button stays in reach.
    await expect.poll(() => row.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(85);
    await expect(row.getByRole('button', { name: `Ver ${LONG}` })).toBeInViewport();
    await page.screenshot({ path: 'test-results/field-batch-list-whole-360.png' });
  });
});

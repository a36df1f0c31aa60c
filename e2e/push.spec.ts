/*
 * Checks push alerts from end to end: a token kept in localStorage, an event stream opened with
 * that token, and the message that reaches the page. The tests sign in as deposito2 and start
 * waiting for the stream request before the action that causes it, because waitForRequest sees
 * only requests made after the call. One test posts alerts until a device takes one; the other
 * follows the token through a sign-out and a second sign-in.
 */
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, openMenu, signIn } from './helpers';

// deposito2's company: no other browser test raises alerts for it, so nothing else reaches this page's stream.
test('an alert raised on the server reaches the signed-in browser as a push message', async ({ page, request }) => {
  const arrived: string[] = [];
  page.on('console', (m) => m.text().includes('arrived notification') && arrived.push(m.text()));
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, 'deposito2');
  await stream;

  // The home screen registers its token and opens its stream; until both are in, an alert reaches no device.
  let reload: Promise<unknown> | undefined;
  await expect
    .poll(
      async () => {
        // The wait starts before the post, since the page may reload its list before the post's
        // answer has been read here.
        const next = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('notificationGroups'), {
          timeout: 5000,
        });
        const res = await request.post('/dev/alerts', { data: { company: 'deposito2', kind: 'bag' } });
        expect(res.ok()).toBe(true);
        const { delivered } = (await res.json()) as { delivered: number };
        // If round one delivers 0 and round two delivers 1, round two's wait becomes `reload`.
        // Round one's wait gets an empty catch, so its timeout does not surface as an unhandled
        // rejection.
        if (delivered > 0) reload = next;
        else void next.catch(() => undefined);
        return delivered;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // The pushed message makes the home screen reload the alert list.
  await reload;
  await expect.poll(() => arrived.length).toBeGreaterThan(0);
});

test('signing out forgets the push token and closes the stream; the next sign-in gets a new token', async ({ page }) => {
  const tokenOf = (url: string) => new URL(url).searchParams.get('token');
  const kept = () => page.evaluate(() => localStorage.getItem('quillora.pushToken'));
  const opened = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, 'deposito2');
  const stream = await opened;
  const first = tokenOf(stream.url());
  await expect.poll(kept).toBe(first);

  // A stream may end as failed or as finished, so either event for this same request object
  // counts. The race is set up before the sign-out tap so that the end is not missed.
  const closed = Promise.race([
    page.waitForEvent('requestfailed', (r) => r === stream),
    page.waitForEvent('requestfinished', (r) => r === stream),
  ]);
  await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();
  await closed;
  await expect.poll(kept).toBeNull();

  const reopened = page.waitForRequest(/\/dev\/push\/events/);
  await page.getByLabel('Usuario', { exact: true }).fill('deposito2');
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'INGRESAR' }).tap();
  await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  const second = tokenOf((await reopened).url());
  expect(second).not.toBe(first);
  await expect.poll(kept).toBe(second);
});

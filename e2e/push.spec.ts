import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, openMenu, signIn } from './helpers';

test('an alert raised on the server reaches the signed-in browser as a push message', async ({ page, request }) => {
  const arrived: string[] = [];
  page.on('console', (m) => m.text().includes('arrived notification') && arrived.push(m.text()));
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, 'deposito');
  await stream;

  // The home screen registered its token; the server pushes to every open stream of the company.
  let delivered = 0;
  for (let i = 0; i < 10 && delivered === 0; i++) {
    const reload = page
      .waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('notificationGroups'), { timeout: 3000 })
      .catch(() => null);
    const res = await request.post('/dev/alerts', { data: { company: 'deposito', kind: 'bag' } });
    expect(res.ok()).toBe(true);
    delivered = (await res.json()).delivered;
    if (delivered > 0) expect(await reload).not.toBeNull();
    else await page.waitForTimeout(300);
  }
  expect(delivered).toBeGreaterThan(0);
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

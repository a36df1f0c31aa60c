import { expect, test } from '@playwright/test';
import { signIn } from './helpers';

// deposito2's company: no other browser test raises alerts for it, so nothing else reaches this page's stream.
test('an alert raised on the server reaches the signed-in browser as a push message', async ({ page, request }) => {
  const arrived: string[] = [];
  page.on('console', (m) => m.text().includes('arrived notification') && arrived.push(m.text()));
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, 'deposito2');
  await stream;

  // The home screen registered its token; the server pushes to every open stream of the company.
  let delivered = 0;
  for (let i = 0; i < 10 && delivered === 0; i++) {
    const reload = page
      .waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('notificationGroups'), { timeout: 3000 })
      .catch(() => null);
    const res = await request.post('/dev/alerts', { data: { company: 'deposito2', kind: 'bag' } });
    expect(res.ok()).toBe(true);
    delivered = (await res.json()).delivered;
    if (delivered > 0) expect(await reload).not.toBeNull();
    else await page.waitForTimeout(300);
  }
  expect(delivered).toBeGreaterThan(0);
  await expect.poll(() => arrived.length).toBeGreaterThan(0);
});

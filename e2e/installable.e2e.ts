/*
 * Loads the login page once, waits until the service worker controls it and has cached its assets,
 * then cuts the network and reloads. The order matters: going offline before the cache is filled
 * would leave the reload with nothing to show. Afterwards a GraphQL call must fail, and the shell
 * cache must hold no service path.
 */
import { expect, test } from './fixtures';

test('the web build installs a service worker that serves the app shell offline and never the service answers', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
  // `ready` means that a worker is active, not that it controls this page, so the controller is
  // polled separately.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // On the first visit already: the worker takes the page over and holds every script it loaded.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('quillora-shell-v1');
        const cached = new Set((await cache.keys()).map((r) => r.url));
        return performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => u.startsWith(`${location.origin}/assets/`))
          .every((u) => cached.has(u));
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-shell.png' });
  const answered = await page.evaluate(() =>
    fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{__typename}"}' }).then(
      () => true,
      () => false,
    ),
  );
  expect(answered).toBe(false);
  // Without any cache this gives false rather than a list, and the next expectation fails on it.
  // Checking first matters because `caches.open` would create the missing cache.
  const cached = await page.evaluate(
    async () =>
      (await caches.keys()).length > 0 && (await (await caches.open('quillora-shell-v1')).keys()).map((r) => new URL(r.url).pathname),
  );
  expect(cached).toEqual(expect.arrayContaining(['/']));
  expect((cached as string[]).some((p) => p.startsWith('/graphql') || p.startsWith('/files/'))).toBe(false);
  await context.setOffline(false);
});

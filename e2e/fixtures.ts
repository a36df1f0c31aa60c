import { test as base, expect } from '@playwright/test';
import { DEMO_PASSWORD } from './helpers';

export { expect };
export type { APIRequestContext, Locator, Page } from '@playwright/test';

/** The hosts of the default base layers, answered here: the tests never reach the internet. */
export const TILE_HOSTS = ['https://tile.openstreetmap.org', 'https://server.arcgisonline.com'];
/** A 1×1 pale green PNG, the answer to every tile. */
const TILE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM4//ggAAT4AnQzU7rZAAAAAElFTkSuQmCC', 'base64');

const TOKEN_FIELD = /"(?:apiToken|token|code)"\s*:\s*"([^"]{8,})"/g;

/**
 * Every browser test runs with this page: at its end, nothing the browser printed to its console holds
 * the demo password, nor a token or code the service handed out during the test.
 */
export const test = base.extend<{ secretsStayOutOfTheConsole: void; tiles: string[] }>({
  /** Every map tile is answered from here (also when the service worker asks); the addresses asked, in order. */
  tiles: [
    async ({ context }, use) => {
      const asked: string[] = [];
      for (const host of TILE_HOSTS) {
        await context.route(`${host}/**`, (route) => {
          asked.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG, headers: { 'Access-Control-Allow-Origin': '*' } });
        });
      }
      await use(asked);
    },
    { auto: true },
  ],
  secretsStayOutOfTheConsole: [
    async ({ page }, use) => {
      const printed: string[] = [];
      const secrets = new Set<string>([DEMO_PASSWORD]);
      page.on('console', (m) => printed.push(m.text()));
      page.on('pageerror', (e) => printed.push(String(e)));
      page.on('response', (r) => {
        const url = r.url();
        if (!url.includes('/graphql') && !url.includes('/dev/')) return;
        r.text().then(
          (text) => {
            for (const m of text.matchAll(TOKEN_FIELD)) if (m[1]) secrets.add(m[1]);
          },
          () => undefined,
        );
      });
      await use();
      const leaks = printed.filter((line) => [...secrets].some((s) => line.includes(s)));
      expect(leaks, 'console lines holding a password or token').toEqual([]);
    },
    { auto: true },
  ],
});

/*
 * Compares the stock summary on screen with the service's own answer, first with the worker
 * running, then with its script blocked. Both tests take the expected bags from the request that
 * sign-in sets off, so no figures are fixed here.
 */
import { expect, test, type Page } from './fixtures';
import { answerAgain, openTab, signIn } from './helpers';

interface SentBag {
  id: string | null;
  weight: number | null;
  sensorized: string | null;
  closed: boolean | null;
}

/** Signs deposito in; the bags of the first stock load, as the service answers them. */
async function signInWithBags(page: Page): Promise<SentBag[]> {
  // Starts listening before sign-in and is awaited only after it, since a request sent in between
  // would otherwise be missed.
  const load = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mobileBags'));
  await signIn(page, 'deposito');
  const body = await answerAgain<{ data: { mobileBags: { fieldBatches: { bags: SentBag[] | null }[] } } }>(page, await load);
  const bags = body.data.mobileBags.fieldBatches.flatMap((f) => f.bags ?? []).filter((b) => b.id !== null);
  // With no bags, three zero groups would match and prove nothing.
  expect(bags.length).toBeGreaterThan(0);
  return bags;
}

/** The summary chart counts and weighs every bag sent. */
async function expectSummaryOf(page: Page, bags: SentBag[]): Promise<void> {
  await openTab(page, 'Resumen');
  const chart = page.getByLabel('Gráfico de bolsas');
  const tonnes = (list: SentBag[]) => list.reduce((s, b) => s + (b.weight ?? 0), 0);
  // Each bag falls in exactly one group: closed wins over sensorized, and a null closed counts as
  // open. Open sensorized bags weighing 200 and null read "2 (200 TN)".
  for (const [name, list] of [
    ['Bolsas sensorizadas', bags.filter((b) => b.sensorized !== null && b.closed !== true)],
    ['Bolsas no sensorizadas', bags.filter((b) => b.sensorized === null && b.closed !== true)],
    ['Bolsas desactivadas', bags.filter((b) => b.closed === true)],
  ] as const) {
    await expect(chart.getByRole('button', { name: `${name} ${list.length} (${tonnes(list)} TN)` })).toBeVisible();
  }
}

/**
 * Runs inside the worker through evaluate, so it can use only that worker's globals.
 */
const graphqlEntries = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/graphql')).length;

test('the stock is fetched and read in a worker, and the summary counts every bag the service sent', async ({ page }) => {
  const bags = await signInWithBags(page);
  // The request went out from the worker: its own timeline holds it.
  const worker = page.workers().find((w) => w.url().includes('large_answer'));
  expect(worker, 'a worker for large answers').toBeDefined();
  // Polls because a resource entry appears only once its response has ended.
  await expect.poll(() => worker!.evaluate(graphqlEntries)).toBe(1);
  await expectSummaryOf(page, bags);
});

test('where the worker cannot start, the page reads the stock itself, whole', async ({ page }) => {
  // Must be in place before sign-in, or the worker's script could load first.
  await page.route(/\/assets\/large_answer\.worker-[^/]*\.js$/, (route) => route.abort());
  const bags = await signInWithBags(page);
  await expectSummaryOf(page, bags);
  // A worker that can't be evaluated counts as 0, and having no workers passes too.
  expect(await Promise.all(page.workers().map((w) => w.evaluate(graphqlEntries).catch(() => 0)))).not.toContain(1);
});

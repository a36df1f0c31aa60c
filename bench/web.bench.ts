import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { CHROMIUM, openSignedIn, storedLogin, storeLogin } from './measure';
import { figure } from './table';

const DIST = 'dist';
const RUNS = 3;

function build(): void {
  execFileSync('npx', ['tsx', 'scripts/registry_token.ts'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

/** Brotli size of every built script (the copy the server sends), by file name. */
function chunkSizes(): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const name of readdirSync(join(DIST, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    const file = join(DIST, 'assets', name);
    let size = statSync(file).size;
    try {
      size = statSync(`${file}.br`).size;
    } catch {
      // not compressible: sent as it is
    }
    sizes.set(name, size);
  }
  return sizes;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  scripts: string[];
  /** GraphQL requests the page sent (a signed-in home screen loads its stock). */
  graphql: number;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
    logLevel: 'error',
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { lhr } = result;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { url: string; resourceType?: string }[] } | undefined)?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    scripts: requests.filter((r) => r.resourceType === 'Script').map((r) => new URL(r.url).pathname.split('/').pop()!),
    graphql: requests.filter((r) => r.url.endsWith('/graphql')).length,
  };
}

async function medianAudit(url: string, port: number, keepStorage: boolean, before?: () => Promise<void>): Promise<Audit> {
  const runs: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    await before?.();
    runs.push(await audit(url, port, keepStorage));
  }
  console.log(`  runs: ${runs.map((r) => `${r.score} (TBT ${Math.round(r.tbt)} ms, LCP ${(r.lcp / 1000).toFixed(2)} s)`).join(', ')}`);
  const byScore = [...runs].sort((a, b) => a.score - b.score);
  const mid = byScore[Math.floor(RUNS / 2)]!;
  return { ...mid, lcp: median(runs.map((r) => r.lcp)), tbt: median(runs.map((r) => r.tbt)), cls: median(runs.map((r) => r.cls)) };
}

/** Lighthouse (mobile preset) on the login page and the signed-in home screen; sizes of the built scripts. */
export async function run(): Promise<void> {
  if (process.env.BENCH_NO_BUILD !== '1') build();
  const sizes = chunkSizes();
  const rows = [...sizes].sort((a, b) => b[1] - a[1]);
  console.log('built scripts, brotli:');
  for (const [name, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} kB  ${name}`);
  figure('all scripts, compressed', rows.reduce((n, [, s]) => n + s, 0) / 1024, 'kB', 600);

  const server: RunningServer = await startServer({ staticDir: DEBUG_DIST(), port: 0 });
  const port = 9300 + Math.floor(Math.random() * 500);
  // A persistent context is the browser's default one, where Lighthouse opens its tabs: the stored
  // login written here is the one the audited page reads. The browser starts afresh on the same
  // profile for every audit, as a phone's app starts in a new process with its caches on disk: in one
  // long-lived renderer, what earlier runs left on its heap is walked by Lighthouse's own coverage
  // set-up inside the measured page load (up to 180 ms there).
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  let context: BrowserContext | undefined;
  const freshBrowser = async (): Promise<Page> => {
    await context?.close();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM,
      args: [`--remote-debugging-port=${port}`, '--no-sandbox'],
    });
    return context.pages()[0] ?? (await context.newPage());
  };
  try {
    const signedOut = async () => {
      const page = await freshBrowser();
      await storeLogin(page, server.url);
      await page.goto('about:blank');
    };
    const login = await medianAudit(`${server.url}/`, port, false, signedOut);
    const signIn = login.scripts.filter((s) => sizes.has(s));
    const signInBytes = [...new Set(signIn)].reduce((n, s) => n + (sizes.get(s) ?? 0), 0);
    console.log(`sign-in path scripts: ${[...new Set(signIn)].join(', ')}`);
    figure('JS loaded on the login page, compressed', signInBytes / 1024, 'kB', 150);
    figure('Lighthouse mobile, login page (median of 3)', login.score, '', 95, 'min');
    figure('login page LCP', login.lcp / 1000, 's', 2.0);
    figure('login page TBT', login.tbt, 'ms', 150);
    figure('login page CLS', login.cls, '', 0.05);
    figure('login page FCP', login.fcp / 1000, 's', 1.8);

    const deposito = await storedLogin(server.url, 'deposito', 'Depository');
    // A user with a stored login has seen the home screen: the one that signing in opened.
    const signedIn = async () => {
      const page = await freshBrowser();
      await openSignedIn(page, server.url, deposito);
      // Time for the first answers and for the browser to keep the scripts' compiled code.
      await page.waitForTimeout(3000);
      // Idle while Lighthouse measures its own tab.
      await page.goto('about:blank');
    };
    const home = await medianAudit(`${server.url}/`, port, true, signedIn);
    if (home.graphql === 0) throw new Error('the home screen audit never signed in: no GraphQL request was sent');
    figure('Lighthouse mobile, home screen signed in (median of 3)', home.score, '', 95, 'min');
    figure('home screen LCP', home.lcp / 1000, 's', 2.5);
    figure('home screen TBT', home.tbt, 'ms', 200);

    // One browser for every audit, as a user who keeps going back to the app: caches and compiled code stay warm.
    const page = await freshBrowser();
    await openSignedIn(page, server.url, deposito);
    await page.waitForTimeout(3000);
    await page.goto('about:blank');
    const warm = await medianAudit(`${server.url}/`, port, true);
    figure('Lighthouse mobile, home screen, warm cache in one browser (median of 3)', warm.score, '', 95, 'min');
    figure('home screen TBT, warm cache in one browser', warm.tbt, 'ms', 200);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

function DEBUG_DIST(): string {
  if (!readFileSync(join(DIST, 'index.html'), 'utf8').includes('<script')) throw new Error('no built app in dist/');
  return DIST;
}

import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { demoPassword } from '../server/seed/accounts';
import { loginAs } from '../server/test_support';

export const FRAME_MS = 1000 / 60;

/** Median wall time of `fn` over `runs` calls, after `warmup` unmeasured calls. */
export async function median(fn: () => unknown, runs = 25, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** Prints one figure: median milliseconds and the ratio to a 16.7 ms frame, against a target in frames. */
export function report(name: string, ms: number, targetFrames?: number): void {
  const frames = ms / FRAME_MS;
  const target =
    targetFrames === undefined
      ? ''
      : `  (target < ${targetFrames} frame${targetFrames === 1 ? '' : 's'}: ${frames < targetFrames ? 'met' : 'MISSED'})`;
  console.log(`${name.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms  ${frames.toFixed(3).padStart(7)} frames${target}`);
}

// Browser benches: one way to start Chromium, open a phone-sized page, sign in and slow the CPU.

/** The system Chromium; no browser is ever downloaded. */
export const CHROMIUM = process.env.CHROMIUM_PATH ?? process.env.CHROMIUM ?? '/usr/bin/chromium';

/** A phone at 412×915 with touch, as the browser tests use. */
export const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 } as const;

/** True when `dist/` holds a built app; otherwise says why the bench is skipped. */
export function hasBuild(): boolean {
  if (existsSync('dist/index.html')) return true;
  console.log('skipped: no built app in dist/ (run "npm run registry-token && npx vite build" first)');
  return false;
}

export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', ...args] });
}

/** A new phone-sized context and its first page. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  return { context, page: await context.newPage() };
}

/** A browser and a phone page for `fn`; both closed afterwards, whatever happens. */
export async function withPhonePage<T>(fn: (page: Page, context: BrowserContext) => Promise<T>, args?: readonly string[]): Promise<T> {
  const browser = await launchBrowser(args);
  try {
    const { context, page } = await phonePage(browser);
    return await fn(page, context);
  } finally {
    await browser.close();
  }
}

/** A login as the app keeps it in storage. */
export interface StoredLogin {
  auth: Awaited<ReturnType<typeof loginAs>>;
  username: string;
  /** Where the answer names no user type. */
  userType: string;
}

/** Signs `username` in against the server, as the app would keep it. */
export async function storedLogin(url: string, username: string, userType: string): Promise<StoredLogin> {
  return { auth: await loginAs(url, username), username, userType };
}

/** Opens the app and leaves the login it keeps in storage as given (none: signed out). */
export async function storeLogin(page: Page, url: string, login?: StoredLogin): Promise<void> {
  await page.goto(url);
  await page.evaluate((login) => {
    localStorage.clear();
    if (!login) return;
    const { auth: a } = login;
    localStorage.setItem('quillora.apiToken', String(a.apiToken));
    localStorage.setItem('quillora.username', String(a.username ?? login.username));
    localStorage.setItem('quillora.fiscalAddress', String(a.fiscalAddress ?? ''));
    localStorage.setItem('quillora.fiscalName', String(a.fiscalName ?? ''));
    localStorage.setItem('quillora.userType', String(a.userType ?? a.__typename ?? login.userType));
  }, login);
}

/** Opens the app with a stored login and waits for the home screen's tabs. */
export async function openSignedIn(page: Page, url: string, login: StoredLogin): Promise<void> {
  await storeLogin(page, url, login);
  await page.reload();
  await page.getByRole('tab', { selected: true }).waitFor({ timeout: 60_000 });
}

/**
 * Signs in through the login form, as a user does, and waits for the home screen; `beforeSubmit` runs
 * once the form is filled. `press` says how the button is pressed: a mouse click, or a finger's tap.
 */
export async function signInThroughForm(
  page: Page,
  url: string,
  username: string,
  beforeSubmit?: () => Promise<void>,
  press: 'click' | 'tap' = 'click',
): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword());
  await beforeSubmit?.();
  const button = page.getByRole('button', { name: 'INGRESAR' });
  await (press === 'tap' ? button.tap() : button.click());
  await page.getByRole('tab', { selected: true }).waitFor({ timeout: 60_000 });
}

/** Slows the page's CPU by `rate` (1: full speed again); the session is kept for further calls. */
export async function throttleCpu(page: Page, rate: number, session?: CDPSession): Promise<CDPSession> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

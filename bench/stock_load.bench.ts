// The longest main-thread task while a user signs in through the login form and the app loads a
// 20,000-bag stock at 4× CPU: typing, the tap, the answer, the home screen's first page and the idle
// work after it, read from a Chromium trace of the page's renderer (worker threads are left out).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { withLargeStock } from './bags_typing.bench';
import { demoPassword } from '../server/seed/accounts';
import { phonePage, throttleCpu } from './measure';
import { figure } from './table';

const GOAL_MS = 50;
const RUNS = 3;
/** After the stock's answer, time for the page to read it, draw what it shows and do its idle work. */
const SETTLE_MS = 5000;
/** No new request for this long: what the page fetches while the user types has come in. */
const QUIET_MS = 500;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const PROFILER = 'disabled-by-default-v8.cpu_profiler';
/** The engine's parsing and compiling steps (a module parsed again to find where an exception was thrown shows as `V8.CollectSourcePositions`). */
const COMPILER = 'disabled-by-default-v8.compile';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

interface Task {
  /** Which part of the sign-in it fell in. */
  readonly phase: Phase;
  /** Milliseconds after the start of the task that handled the first event of the tap on "INGRESAR". */
  readonly at: number;
  readonly ms: number;
  /** What set it off, then the steps that took most of it by their own time. */
  readonly what: string;
}

type Phase = 'typing' | 'tap' | 'answer';

interface Run {
  /** The longest task while the user types (the next screens' code coming in and running). */
  readonly typing: number;
  /** The longest task from the tap until the stock is shown. */
  readonly whole: number;
  /** The longest task (the part of it) after the answer came in. */
  readonly afterAnswer: number;
  /** The longest task taking the answer in: the worker's messages and the record slices (what they set off included). */
  readonly handOver: number;
  /** Milliseconds from the tap to the end of the answer. */
  readonly answerAt: number;
  readonly longest: Task[];
}

/** A step of the stock's hand-over: a message from the worker, or the resumption of the record slices (`nextTask`). */
const isHandOver = (step: TraceEvent) =>
  step.name === 'HandlePostMessage' ||
  (step.name === 'FunctionCall' && /port1\.onmessage$/.test(String(step.args?.data?.functionName ?? '')));

/** The events that start a press on the button, whichever comes first. */
const PRESS = new Set(['touchstart', 'pointerdown', 'mousedown', 'click']);

const isStockLoad = (r: Request) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('mobileBags');

function describe(step: TraceEvent): string {
  const data = step.args?.data ?? {};
  if (typeof data.type === 'string') return `${step.name} ${data.type}`;
  const file = typeof data.url === 'string' && data.url ? ` ${data.url.split('/').pop()}` : '';
  const line = typeof data.lineNumber === 'number' ? `:${data.lineNumber}:${Number(data.columnNumber ?? 0)}` : '';
  if (typeof data.functionName === 'string') return `${step.name} ${data.functionName || '(anonymous)'}${file}${line}`;
  return `${step.name}${file}${line}`;
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** What a task ran: its first step, then its two steps of most own time (their time less their inner steps'). */
function whatRan(task: TraceEvent, steps: readonly TraceEvent[]): string {
  const inside = steps.filter((s) => s.ts >= task.ts && end(s) <= end(task)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  if (inside.length === 0) return 'script';
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const s of inside) {
    while (open.length > 0 && end(open[open.length - 1]!) < end(s)) open.pop();
    const parent = open[open.length - 1];
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (s.dur ?? 0));
    own.set(s, (own.get(s) ?? 0) + (s.dur ?? 0));
    open.push(s);
  }
  const heavy = [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([s, us]) => `${describe(s)} ${(us / 1000).toFixed(0)} ms`);
  return `${describe(inside[0]!)} → ${heavy.join(', ')}`;
}

function summarise(events: readonly TraceEvent[]): Run {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  // The finger's first event on the button (the last press of the trace: the fields were tapped before).
  const press = events.findLast((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  if (!press) throw new Error('the trace holds no tap on the form');
  const firstOfPress = events.find(
    (e) => onMain(e) && e.name === 'EventDispatch' && PRESS.has(String(e.args?.data?.type)) && e.ts >= press.ts - 1000 && e.ts <= press.ts,
  );
  // From the start of the task that handles it.
  const tap = events.find((e) => onMain(e) && e.name === 'RunTask' && e.ts <= (firstOfPress ?? press).ts && end(e) >= press.ts) ?? press;
  const finished = events
    .filter((e) => e.name === 'ResourceFinish' && e.ts > tap.ts)
    .sort((a, b) => Number(b.args?.data?.decodedBodyLength ?? 0) - Number(a.args?.data?.decodedBodyLength ?? 0))[0];
  const answerEnd = finished?.ts ?? tap.ts;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X');
  const steps = events.filter((e) => onMain(e) && e.ph === 'X' && e.name !== 'RunTask');
  const part = (t: TraceEvent, from: number, to = Infinity) => Math.max(0, Math.min(end(t), to) - Math.max(t.ts, from)) / 1000;
  const phase = (t: TraceEvent): Phase => (end(t) < tap.ts ? 'typing' : t.ts < answerEnd ? 'tap' : 'answer');
  const longest = [...tasks]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .map((t) => ({ phase: phase(t), at: (t.ts - tap.ts) / 1000, ms: (t.dur ?? 0) / 1000, what: whatRan(t, steps) }));
  const byStart = [...tasks].sort((a, b) => a.ts - b.ts);
  const containing = (step: TraceEvent) => {
    let lo = 0;
    let hi = byStart.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (byStart[mid]!.ts <= step.ts) lo = mid;
      else hi = mid - 1;
    }
    return byStart[lo];
  };
  const handOver = steps.filter((s) => s.ts >= answerEnd && isHandOver(s)).map((s) => containing(s)?.dur ?? 0);
  return {
    typing: Math.max(0, ...tasks.map((t) => part(t, 0, tap.ts))),
    whole: Math.max(0, ...tasks.map((t) => part(t, tap.ts))),
    handOver: Math.max(0, ...handOver) / 1000,
    afterAnswer: Math.max(0, ...tasks.map((t) => part(t, answerEnd))),
    answerAt: (answerEnd - tap.ts) / 1000,
    longest,
  };
}

/**
 * A user's pause between the password and the tap: what the page fetches while they type (the next
 * screens' code) has come in and run, so the trace holds the sign-in and not the typing.
 */
async function typingPause(page: Page): Promise<void> {
  // A text, not a function: the bench's compiler would wrap a function's inner names in a helper the page lacks.
  await page.evaluate(`new Promise((done) => {
    let seen = -1;
    const look = () => {
      const now = performance.getEntriesByType('resource').length;
      if (now === seen) requestIdleCallback(() => done());
      else {
        seen = now;
        setTimeout(look, ${QUIET_MS});
      }
    };
    look();
  })`);
}

/** The middle of a control on the screen. */
async function middle(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox({ timeout: 60_000 });
  if (!box) throw new Error('a control of the login form is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A user's pace on a phone's keyboard, between two keys. */
const KEY_MS = 150;

/**
 * One sign-in through the form in a fresh context, as a user makes it: traced from the first tap on a
 * field, through the typing and the tap on "INGRESAR", until the stock is shown and the idle work after it.
 */
async function signInTraced(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await phonePage(browser);
  try {
    await throttleCpu(page, 4);
    const answered = context.waitForEvent('requestfinished', { predicate: isStockLoad, timeout: 120_000 });
    // A step that fails closes the context: its own error is the one to tell.
    answered.catch(() => undefined);
    await page.goto(url);
    // Found before the trace starts, and pressed as a finger does, at their middles: Playwright's own
    // look-ups and checks before a tap run on the page's main thread and would count as its work.
    const user = await middle(page.getByLabel('Usuario', { exact: true }));
    const password = await middle(page.getByLabel('Contraseña', { exact: true }));
    const button = await middle(page.getByRole('button', { name: 'INGRESAR' }));
    await typingPause(page);
    // TRACE_PROFILE=1 also samples the script's stacks, which slows the page by half again: for finding
    // what a task ran, not for its figures.
    // TRACE_COMPILE=1 adds the engine's parsing and compiling steps.
    const categories = [...CATEGORIES, ...(process.env.TRACE_PROFILE ? [PROFILER] : []), ...(process.env.TRACE_COMPILE ? [COMPILER] : [])];
    await browser.startTracing(page, { categories });
    await page.touchscreen.tap(user.x, user.y);
    await page.keyboard.type('deposito', { delay: KEY_MS });
    await page.touchscreen.tap(password.x, password.y);
    await page.keyboard.type(demoPassword(), { delay: KEY_MS });
    await typingPause(page);
    await page.touchscreen.tap(button.x, button.y);
    // A selector, for the same reason: cheap to look up again and again.
    await page.locator('[role="tab"][aria-selected="true"]').first().waitFor({ timeout: 60_000 });
    await answered;
    await page.waitForTimeout(SETTLE_MS);
    const raw = await browser.stopTracing();
    // For a look in DevTools' performance panel.
    if (process.env.TRACE_DIR) writeFileSync(join(process.env.TRACE_DIR, `stock_load-${Date.now()}.json`), raw);
    return summarise((JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
  } finally {
    await context.close();
  }
}

export function run(): Promise<void> {
  return withLargeStock(async (server, browser) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signInTraced(browser, server.url));
    const byWhole = [...runs].sort((a, b) => a.whole - b.whole);
    const mid = byWhole[Math.floor(RUNS / 2)]!;
    console.log(
      `runs (longest task typing / from the tap / after the answer / taking the answer in): ${runs.map((r) => `${r.typing.toFixed(0)} / ${r.whole.toFixed(0)} / ${r.afterAnswer.toFixed(0)} / ${r.handOver.toFixed(0)} ms`).join(', ')}`,
    );
    console.log(`median run, answer in at ${mid.answerAt.toFixed(0)} ms; its longest tasks:`);
    for (const t of mid.longest) {
      console.log(`  ${t.ms.toFixed(1).padStart(6)} ms at ${t.at.toFixed(0).padStart(6)} ms (${t.phase.padEnd(6)}) ${t.what}`);
    }
    const median = (pick: (r: Run) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    figure(
      '20,000 bags at 4× CPU, signing in via the form: longest task while typing',
      median((r) => r.typing),
      'ms',
      GOAL_MS,
    );
    figure(
      '20,000 bags at 4× CPU, signed in via the form: longest task after the answer',
      median((r) => r.afterAnswer),
      'ms',
      GOAL_MS,
    );
    figure(
      '20,000 bags at 4× CPU, signed in via the form: longest task from the tap',
      median((r) => r.whole),
      'ms',
      GOAL_MS,
    );
    figure(
      '20,000 bags at 4× CPU: longest task taking the answer in (worker messages, record slices)',
      median((r) => r.handOver),
      'ms',
      GOAL_MS,
    );
  });
}

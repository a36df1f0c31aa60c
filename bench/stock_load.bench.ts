// The longest main-thread task while the app loads a 20,000-bag stock at 4× CPU, signed in through the
// login form, read from a Chromium trace of the page's renderer (worker threads are left out).
import type { Browser, Page, Request } from 'playwright-core';
import { withLargeStock } from './bags_typing.bench';
import { phonePage, signInThroughForm, throttleCpu } from './measure';
import { figure } from './table';

const GOAL_MS = 50;
const RUNS = 3;
/** After the stock's answer, time for the page to read it and draw what it shows. */
const SETTLE_MS = 5000;
/** No new request for this long: what the page fetches while the user types has come in. */
const QUIET_MS = 500;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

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
  /** Milliseconds after the start of the task that handled the first event of the tap on "INGRESAR". */
  readonly at: number;
  readonly ms: number;
  /** The longest step inside it. */
  readonly what: string;
}

interface Run {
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

function describe(step: TraceEvent | undefined): string {
  if (!step) return 'script';
  const data = step.args?.data ?? {};
  if (typeof data.type === 'string') return `${step.name} ${data.type}`;
  const where = typeof data.url === 'string' && data.url ? ` ${data.url.split('/').pop()}` : '';
  if (typeof data.functionName === 'string') return `${step.name} ${data.functionName || '(anonymous)'}${where}`;
  if (where) return `${step.name}${where}`;
  return step.name;
}

function summarise(events: readonly TraceEvent[]): Run {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  // The finger's first event: the tap's handling starts there.
  const press = events.find((e) => onMain(e) && e.name === 'EventDispatch' && PRESS.has(String(e.args?.data?.type)));
  if (!press) throw new Error('the trace holds no tap on the form');
  // From the start of the task that handles it.
  const tap = events.find((e) => onMain(e) && e.name === 'RunTask' && e.ts <= press.ts && e.ts + (e.dur ?? 0) >= press.ts) ?? press;
  const finished = events
    .filter((e) => e.name === 'ResourceFinish' && e.ts > tap.ts)
    .sort((a, b) => Number(b.args?.data?.decodedBodyLength ?? 0) - Number(a.args?.data?.decodedBodyLength ?? 0))[0];
  const answerEnd = finished?.ts ?? tap.ts;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= tap.ts);
  const steps = events.filter((e) => onMain(e) && e.ph === 'X' && e.name !== 'RunTask');
  const part = (t: TraceEvent, from: number) => Math.max(0, t.ts + (t.dur ?? 0) - Math.max(t.ts, from)) / 1000;
  const longest = [...tasks]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 5)
    .map((t) => {
      const inside = steps.filter((s) => s.ts >= t.ts && s.ts + (s.dur ?? 0) <= t.ts + (t.dur ?? 0));
      const step = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      return { at: (t.ts - tap.ts) / 1000, ms: (t.dur ?? 0) / 1000, what: describe(step) };
    });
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

/** One sign-in through the form in a fresh context, traced from the tap until the stock is shown. */
async function signInTraced(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await phonePage(browser);
  try {
    await throttleCpu(page, 4);
    const answered = context.waitForEvent('requestfinished', { predicate: isStockLoad, timeout: 120_000 });
    await signInThroughForm(
      page,
      url,
      'deposito',
      async () => {
        await typingPause(page);
        await browser.startTracing(page, { categories: CATEGORIES });
      },
      // A finger on the phone, as the app's users press it.
      'tap',
    );
    await answered;
    await page.waitForTimeout(SETTLE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return summarise(trace.traceEvents);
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
      `runs (longest task from the tap / after the answer / taking the answer in): ${runs.map((r) => `${r.whole.toFixed(0)} / ${r.afterAnswer.toFixed(0)} / ${r.handOver.toFixed(0)} ms`).join(', ')}`,
    );
    console.log(`median run, answer in at ${mid.answerAt.toFixed(0)} ms; its longest tasks:`);
    for (const t of mid.longest) console.log(`  ${t.ms.toFixed(1).padStart(6)} ms at ${t.at.toFixed(0).padStart(5)} ms  ${t.what}`);
    const median = (pick: (r: Run) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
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

// What a user feels in Chromium at 4× CPU on a phone-sized page: each tap's slowest interaction (Event
// Timing), the time to the frame that shows what was tapped for, the DOM size of an open bag list, and the
// frames a fling in the bags list drops.
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { seedLargeStock } from './bags_typing.bench';
import { hasBuild, launchBrowser, openSignedIn, phonePage, storedLogin, throttleCpu } from './measure';
import { figure } from './table';

const TAP_GOAL_MS = 100;
const NODE_BUDGET = 800;
const LONG_FRAME_MS = 50;
const ROUNDS = 5;

// Page scripts are given as text: the bench's compiler would add helpers the page lacks.
/** Keeps every event entry of an interaction (durations from 16 ms up). */
const WATCH = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;
/** Resolves with the time from `window.__tapAt` to the frame after `condition` first holds. */
const SHOWN = (condition: string) => `
  new Promise((done) => {
    const look = () => {
      if (!(${condition})) return setTimeout(look, 2);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - window.__tapAt);
        channel.port2.postMessage(0);
      });
    };
    look();
  })
`;
/**
 * Watches, from before a tap, for the first frame in which an element matching `selector` is on
 * screen; `window.__drawn` resolves with the time from the tap to the end of that frame's paint. Set
 * up before the tap, it sees the frame that first shows the change, not a later one. With
 * `visibilityHides`, an element kept in the page with `visibility: hidden` (a dialog built ahead) is
 * not on screen either.
 */
const WATCH_DRAWN = (selector: string, visibilityHides = false) => `(() => {
  const selector = ${JSON.stringify(selector)};
  let drawn;
  window.__drawn = new Promise((done) => (drawn = done));
  const visible = () => [...document.querySelectorAll(selector)].some((e) => e.checkVisibility({ visibilityProperty: ${visibilityHides} }));
  if (visible()) throw new Error('already shown before the tap: ' + selector);
  const atPaint = () =>
    requestAnimationFrame(() => {
      if (!visible()) return atPaint();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => drawn(performance.now() - window.__tapAt);
      channel.port2.postMessage(0);
    });
  const changes = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    changes.disconnect();
    atPaint();
  });
  changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;
const SETTLE = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))))`;

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const nodeCount = async (page: Page) => (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;

interface Tap {
  /** The slowest event of the interaction, from input to the next paint; 16 when under the threshold. */
  interaction: number;
  /** From the input to the frame drawn after `shown` held. */
  shown: number;
}

/** Clears the event entries and keeps the time of the next touch in `window.__tapAt`. */
const ARM_TAP = `window.__events = []; document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true });`;

/** Once the page has settled: the slowest event of the tap (16 when all were under the threshold). */
async function slowestEvent(page: Page): Promise<number> {
  await page.evaluate(SETTLE);
  // Event entries are handed over after the paint that ends them.
  await page.waitForTimeout(200);
  const events = (await page.evaluate('window.__events')) as number[];
  return Math.max(16, ...events);
}

/** Taps `target`, then waits for `shown` (a page expression) to hold and for the page to settle. */
async function tap(page: Page, target: ReturnType<Page['getByRole']>, shown: string): Promise<Tap> {
  await target.waitFor();
  await page.evaluate(ARM_TAP);
  await target.tap();
  const drawn = (await page.evaluate(SHOWN(shown))) as number;
  return { interaction: await slowestEvent(page), shown: drawn };
}

/** As `tap`, with the drawn time taken from the first frame that shows `selector` (watched from before the tap). */
async function tapUntilDrawn(page: Page, target: ReturnType<Page['getByRole']>, selector: string, visibilityHides = false): Promise<Tap> {
  await target.waitFor();
  await page.evaluate(ARM_TAP);
  await page.evaluate(WATCH_DRAWN(selector, visibilityHides));
  await target.tap();
  const drawn = (await page.evaluate('window.__drawn')) as number;
  return { interaction: await slowestEvent(page), shown: drawn };
}

function tapFigures(name: string, taps: readonly Tap[]): void {
  console.log(
    `${name}: interactions ${taps.map((t) => t.interaction.toFixed(0)).join(', ')} ms; shown ${taps.map((t) => t.shown.toFixed(0)).join(', ')} ms`,
  );
  figure(`${name}: slowest interaction (4× CPU, median)`, median(taps.map((t) => t.interaction)), 'ms', TAP_GOAL_MS);
  figure(`${name}: tap to drawn (4× CPU, median)`, median(taps.map((t) => t.shown)), 'ms', TAP_GOAL_MS);
}

const has = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;
const tabPanel = (label: string) => `[role="tabpanel"][aria-label="${label}"] ${TAB_READY[label]}`;
/** What each tab shows once drawn in the demo world. */
const TAB_READY: Record<string, string> = {
  Resumen: '[aria-label="Solicitudes"]',
  Bolsas: '[role="list"][aria-label="Campos Lote"] [role="listitem"]',
  Incidentes: 'article',
};

/** The screens the menu pushes: entry, route, and what shows the screen drawn. */
const MENU_PUSHES = [
  ['Campos Lote', 'FieldBatchesList', '[role="listitem"]'],
  ['Crear Campo Lote', 'FieldBatchForm', 'input'],
  ['Crear Bolsa no sensorizada', 'BagForm', 'input'],
] as const;

/** Back from the pushed screen `route`, once it has left and the page has settled. */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
  await page.evaluate(SETTLE);
}

/** The demo world as "deposito": the three tabs in turn, the screens the menu pushes and an alert's thread, each and back. */
async function demoWorld(server: RunningServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.addInitScript(WATCH);
    await openSignedIn(page, server.url, await storedLogin(server.url, 'deposito', 'Depository'));
    // Each tab once at full speed, so its code is loaded and its data in.
    for (const label of ['Resumen', 'Bolsas', 'Incidentes']) {
      await page.getByRole('tab', { name: label }).tap();
      await page.locator(tabPanel(label)).first().waitFor({ timeout: 30_000 });
    }
    const cdp = await throttleCpu(page, 4);
    const taps = new Map<string, Tap[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const label of ['Resumen', 'Bolsas', 'Incidentes']) {
        const t = await tapUntilDrawn(page, page.getByRole('tab', { name: label }), tabPanel(label));
        taps.set(label, [...(taps.get(label) ?? []), t]);
      }
    }
    for (const [label, list] of taps) tapFigures(`tab "${label}", demo world`, list);

    // Each screen the menu pushes, then back; a screen is drawn once its first field or row is.
    for (const [entry, route, ready] of MENU_PUSHES) {
      const pushes: Tap[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await page.getByRole('button', { name: 'Abrir menú' }).tap();
        await page.getByRole('button', { name: entry, exact: true }).waitFor();
        await page.evaluate(SETTLE);
        pushes.push(await tap(page, page.getByRole('button', { name: entry, exact: true }), has(`[data-route="${route}"] ${ready}`)));
        await back(page, route);
      }
      tapFigures(`menu → "${entry}", demo world`, pushes);
    }

    // An alert's screen, pushed at the tap, and its thread once the details are in (a request to the server included).
    await page.getByRole('tab', { name: 'Incidentes' }).tap();
    const card = page.locator('[role="tabpanel"] article[data-alert-id]').first();
    const attend = card.getByRole('button', { name: /^(Atender Evento|Aguardar respuesta)$/ });
    const screens: Tap[] = [];
    const threads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (!(await attend.isVisible())) await card.getByRole('button', { expanded: false }).first().tap();
      await page.evaluate(SETTLE);
      await page.evaluate(ARM_TAP);
      await page.evaluate(WATCH_DRAWN('[data-route="AttendAlertUi"] h1'));
      await attend.tap();
      const drawn = (await page.evaluate('window.__drawn')) as number;
      threads.push((await page.evaluate(SHOWN(has('[data-route="AttendAlertUi"] [role="log"]')))) as number);
      screens.push({ interaction: await slowestEvent(page), shown: drawn });
      await back(page, 'AttendAlertUi');
    }
    tapFigures('"Atender Evento" → alert screen, demo world', screens);
    figure('"Atender Evento" → its thread with the details in (4× CPU, median)', median(threads), 'ms', TAP_GOAL_MS);
    await throttleCpu(page, 1, cdp);
  } finally {
    await browser.close();
  }
}

/** The first showing of each tab the home screen did not open on, in a fresh page once home is idle (its code preloaded). */
async function firstShowings(server: RunningServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const login = await storedLogin(server.url, 'deposito', 'Depository');
    const taps = new Map<string, Tap[]>();
    for (let round = 0; round < 3; round++) {
      const { context, page } = await phonePage(browser);
      await page.addInitScript(WATCH);
      await openSignedIn(page, server.url, login);
      const opened = await page.getByRole('tab', { selected: true }).innerText();
      // Home's idle preloads run one module at a time: time enough for all of them.
      await page.waitForTimeout(4000);
      await page.evaluate(SETTLE);
      const cdp = await throttleCpu(page, 4);
      for (const label of ['Resumen', 'Bolsas', 'Incidentes'].filter((l) => !opened.includes(l))) {
        const t = await tapUntilDrawn(page, page.getByRole('tab', { name: label }), tabPanel(label));
        taps.set(label, [...(taps.get(label) ?? []), t]);
      }
      await throttleCpu(page, 1, cdp);
      await context.close();
    }
    for (const [label, list] of taps) tapFigures(`tab "${label}" shown first, demo world`, list);
  } finally {
    await browser.close();
  }
}

const DIALOG_FIELD = '[role="dialog"] [role="combobox"]';
const DIALOG_ROUNDS = 7;

/** "monitor" acting for a depository of 20,000 bags: a summary request dialog and its bag list. */
async function requestDialog(server: RunningServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.addInitScript(WATCH);
    await openSignedIn(page, server.url, await storedLogin(server.url, 'monitor', 'Local'));
    await page.getByRole('button', { name: 'Abrir menú' }).tap();
    await page.getByRole('button', { name: 'Ingresar a empresa depositaria', exact: true }).tap();
    await page.getByRole('button', { name: 'Ingresar a Acopio Los Álamos' }).tap();
    // The screen left behind may still hold its own bar with the same line while it goes.
    await page.getByText('Actuando como Acopio Los Álamos', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Resumen' }).tap();
    // Loaded once the sensorization button offers the large stock's tonnes.
    await page.getByRole('button', { name: /^Solicitar sensorización \d{6,}T disponible/ }).waitFor({ timeout: 120_000 });
    const cdp = await throttleCpu(page, 4);
    const opens: Tap[] = [];
    const lists: Tap[] = [];
    const picks: Tap[] = [];
    let nodes = 0;
    // Each tap is drawn in the first frame that shows what it was for, watched from before the tap. The
    // first round comes right after the stock, while the home screen still does its idle work.
    for (let round = 0; round < DIALOG_ROUNDS; round++) {
      // The dialog is kept built, hidden, between openings.
      opens.push(await tapUntilDrawn(page, page.getByRole('button', { name: /^Solicitar sensorización/ }), DIALOG_FIELD, true));
      const dialog = page.getByRole('dialog', { name: 'Solicitar sensorización' });
      // The bag list too is kept built, hidden, between openings.
      lists.push(await tapUntilDrawn(page, dialog.getByRole('combobox', { name: 'Bolsa' }), '[role="listbox"] [role="option"]', true));
      nodes = Math.max(nodes, await nodeCount(page));
      // Chosen once the list has closed on the bag's name (the field shows it in that same frame).
      picks.push(await tapUntilDrawn(page, page.getByRole('option').nth(2), `${DIALOG_FIELD}[aria-expanded="false"]`, true));
      if ((await dialog.getByRole('combobox', { name: 'Bolsa' }).inputValue()) === '') throw new Error('no bag chosen');
      await dialog.getByRole('button', { name: 'Cancelar' }).tap();
      // Gone, or kept hidden in the page for the next time.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.evaluate(SETTLE);
    }
    await throttleCpu(page, 1, cdp);
    for (const [name, taps] of [
      ['20,000 bags, "Solicitar sensorización" dialog', opens],
      ['20,000 bags, its bag list', lists],
      ['20,000 bags, choosing a bag', picks],
    ] as const) {
      tapFigures(name, taps);
      // Every opening counts, the first one too: the slowest of the rounds, not only their median.
      figure(
        `${name}: slowest interaction (4× CPU, worst of ${taps.length})`,
        Math.max(...taps.map((t) => t.interaction)),
        'ms',
        TAP_GOAL_MS,
      );
      figure(`${name}: tap to drawn (4× CPU, worst of ${taps.length})`, Math.max(...taps.map((t) => t.shown)), 'ms', TAP_GOAL_MS);
    }
    figure('20,000 bags, DOM nodes with the bag list open', nodes, '', NODE_BUDGET);
  } finally {
    await browser.close();
  }
}

// Frame times while the page scrolls, from one animation frame to the next.
const FRAMES_START = `
  window.__frames = [];
  window.__framing = true;
  let last = performance.now();
  const step = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__framing) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
`;

/** Flings through the bag view of 20,000 bags, up and down, and counts the frames over 50 ms. */
async function fling(server: RunningServer): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await openSignedIn(page, server.url, await storedLogin(server.url, 'deposito', 'Depository'));
    await page.getByRole('tab', { name: 'Bolsas' }).tap();
    await page.getByRole('list', { name: 'Campos Lote' }).waitFor({ timeout: 120_000 });
    await page.getByRole('combobox', { name: 'Tipo de Bolsas' }).click();
    await page.getByRole('option', { name: 'Todas' }).click();
    await page.getByRole('radio', { name: 'Bolsas' }).tap();
    const list = page.getByRole('list', { name: 'Bolsas' });
    await list.getByRole('listitem').first().waitFor();
    await page.evaluate(SETTLE);
    const box = (await list.boundingBox())!;
    const cdp = await throttleCpu(page, 4);
    await page.evaluate(FRAMES_START);
    for (let i = 0; i < 6; i++) {
      // A quick swipe that lets go at speed, as a thumb flings a list.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: i % 3 === 2 ? 3000 : -3000,
        speed: 4000,
        gestureSourceType: 'touch',
        preventFling: false,
      });
      await page.waitForTimeout(600);
    }
    const frames = (await page.evaluate('window.__framing = false; window.__frames')) as number[];
    await throttleCpu(page, 1, cdp);
    const long = frames.filter((f) => f > LONG_FRAME_MS);
    console.log(
      `fling: ${frames.length} frames, ${long.length} over ${LONG_FRAME_MS} ms (${long.map((f) => f.toFixed(0)).join(', ')}); median ${median(frames).toFixed(1)} ms`,
    );
    figure('20,000 bags, fling in the bag view: frames over 50 ms (4× CPU)', long.length, '', 0);
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  if (!hasBuild()) return;
  const demo = await startServer({ staticDir: 'dist', log: false });
  try {
    await demoWorld(demo);
    await firstShowings(demo);
  } finally {
    await demo.close();
  }
  const large = await startServer({ staticDir: 'dist', log: false });
  try {
    seedLargeStock(large.db);
    await requestDialog(large);
    await fling(large);
  } finally {
    await large.close();
  }
}

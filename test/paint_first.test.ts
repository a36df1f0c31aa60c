// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { paintFirst } from '../scripts/paint_first';
import { inlineScriptHashes } from '../server/http/security';

type HtmlHook = { handler: (html: string) => string };
/**
 * Vite accepts this hook as a plain function or as an object with a handler. The cast settles on
 * the object form, so changing the plugin to the function form breaks this helper.
 */
const transform = (html: string) => (paintFirst().transformIndexHtml as HtmlHook).handler(html);

/**
 * The preload for login_ui-B.js is listed twice on purpose for the checks, and the font face is
 * inline, as the start script has to cope with both in a built page.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <title>Quillora</title>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/login_ui-B.js">
    <link rel="modulepreload" crossorigin href="/assets/TextField-C.js">
    <link rel="modulepreload" crossorigin href="/assets/login_ui-B.js">
    <style>@font-face{font-family:Roboto;font-display:swap;src:url(/assets/roboto-G.woff2)format("woff2")}</style>
  </head>
  <body><div id="root"><img alt="" src="data:image/webp;base64,AAAA"></div></body>
</html>`;

/** A browser's paint timing: the observer's callback is held back until the test reports the paint. */
function paintTiming() {
  // Each `observe` call adds one function here. Calling it with a paint's name plays the browser's
  // report, and the list passed on answers only to that name.
  const reports: ((name: string) => void)[] = [];
  class Observer {
    static supportedEntryTypes = ['paint', 'longtask'];
    disconnected = false;
    constructor(private readonly callback: (list: unknown, observer: Observer) => void) {}
    observe(options: { type: string; buffered: boolean }) {
      expect(options).toEqual({ type: 'paint', buffered: true });
      reports.push((name) => {
        const list = { getEntriesByName: (wanted: string) => (wanted === name ? [{ name }] : []) };
        // A disconnected observer stays silent, as in a browser, so a script that disconnects
        // after the first contentful paint hears nothing more.
        if (!this.disconnected) this.callback(list, this);
      });
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  return { Observer, reports };
}

/** Runs the page's start script with the frame and timer callbacks held back, as a browser would. */
function boot(html: string, observer?: unknown) {
  // Scripts in a document made by DOMParser do not run, so the start script's text can be taken
  // out and run by hand further down. The head is copied to the live document because the script
  // works on the global `document`.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  document.head.innerHTML = doc.head.innerHTML;
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const fonts: string[] = [];
  // The fake records which fonts are asked for. `configurable` lets the next `boot` call define
  // the property again on the same document.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: (font: string) => (fonts.push(font), Promise.resolve([])) },
  });
  const script = doc.querySelector('script:not([src])')!.textContent!;
  // The parameter names shadow the globals inside the script, so its frames and timers land in the
  // test's arrays. Without an `observer` argument the script sees `PerformanceObserver` as
  // undefined and has to take the frame path.
  new Function('requestAnimationFrame', 'setTimeout', 'PerformanceObserver', script)(
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
    observer,
  );
  /** What the page has asked for so far, in order: scripts and preloads, then fonts. */
  const asked = () => [
    ...[...document.head.querySelectorAll<HTMLElement>('link[rel="modulepreload"], script[type="module"]')].map(
      (e) => `${e.tagName}:${e.getAttribute('href') ?? e.getAttribute('src')}:${e.getAttribute('crossorigin')}`,
    ),
    ...fonts.map((f) => `FONT:${f}`),
  ];
  return { doc, frames, timers, asked };
}

describe('the page that paints first', () => {
  it('names no script nor preload before its start script, which is the only script', () => {
    const doc = new DOMParser().parseFromString(transform(BUILT), 'text/html');
    expect(doc.querySelectorAll('script[src], link[rel="modulepreload"]')).toHaveLength(0);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.body.lastElementChild?.tagName).toBe('SCRIPT');
    expect(doc.querySelector('#root img')).not.toBeNull();
  });

  it('asks for the entry, then the preloads a few per task, then the font, only after a painted frame, once', () => {
    const preloads = ['/assets/login_ui-B.js', '/assets/TextField-C.js', '/assets/a-D.js', '/assets/b-E.js', '/assets/c-F.js'];
    // The built page's own preloads are swapped for five distinct ones, enough to need more than
    // one task.
    const html = BUILT.replace(/\s*<link rel="modulepreload"[^>]*>/g, '').replace(
      '</head>',
      preloads.map((p) => `<link rel="modulepreload" crossorigin href="${p}">`).join('') + '</head>',
    );
    const { frames, timers, asked } = boot(transform(html));
    expect(asked()).toHaveLength(0);
    // Running the frame alone must ask for nothing, since the frame's callback runs before the
    // browser has painted. The work has to wait for a timer set from it.
    for (const frame of frames) frame();
    expect(asked()).toHaveLength(0);
    // The frame's follow-up and the fallback timer both fire: the app starts once.
    const tasks: string[][] = [];
    // Each timer is removed before it runs, because a callback may queue another one. Timers that
    // ask for nothing, such as the one that loses the race to start, leave no entry in `tasks`.
    while (timers.length > 0) {
      const before = asked().length;
      timers.shift()!();
      const added = asked().slice(before);
      if (added.length > 0) tasks.push(added);
    }
    // The first task takes the entry and three preloads; the remaining two and the font follow in
    // the second. The trailing colon comes from a `crossorigin` attribute that is present but
    // empty; a missing one would print "null".
    expect(tasks).toEqual([
      ['SCRIPT:/assets/index-A.js:', 'LINK:/assets/login_ui-B.js:', 'LINK:/assets/TextField-C.js:', 'LINK:/assets/a-D.js:'],
      ['LINK:/assets/b-E.js:', 'LINK:/assets/c-F.js:', 'FONT:1em Roboto'],
    ]);
  });

  it('where the browser reports its paints, starts once the first contentful one is reported, not on a frame', () => {
    const { Observer, reports } = paintTiming();
    const { frames, timers, asked } = boot(transform(BUILT), Observer);
    expect(frames).toHaveLength(0);
    expect(reports).toHaveLength(1);
    // Taking the fallback out of the list leaves it empty, so the later length checks count only
    // timers set by paint reports.
    const fallback = timers.shift()!;
    reports[0]!('first-paint');
    expect(timers).toHaveLength(0);
    reports[0]!('first-contentful-paint');
    reports[0]!('first-contentful-paint');
    expect(asked()).toHaveLength(0);
    timers.shift()!();
    expect(asked()[0]).toBe('SCRIPT:/assets/index-A.js:');
    expect(timers).toHaveLength(0);
    const before = asked().length;
    // The fallback fires last, after the app has started, and must not ask for anything again.
    fallback();
    expect(asked()).toHaveLength(before);
  });

  it('starts a page that paints no frame (a hidden tab) from its fallback timer', () => {
    const { timers, asked } = boot(transform(BUILT));
    timers[0]!();
    expect(asked()).toContain('SCRIPT:/assets/index-A.js:');
  });

  it('leaves a page without an entry as it is, and the server allows the start script by its hash', () => {
    expect(transform('<html><body></body></html>')).toBe('<html><body></body></html>');
    const out = transform(BUILT);
    expect(inlineScriptHashes(out)).toHaveLength(1);
    // A small edit to the script must change its hash. This also relies on the text 'started =
    // true' being in the script: without it the replacement does nothing, the hashes match and the
    // test fails.
    expect(inlineScriptHashes(out.replace('started = true', 'started = 1'))).not.toEqual(inlineScriptHashes(out));
  });
});

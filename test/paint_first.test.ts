// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { paintFirst } from '../scripts/paint_first';
import { inlineScriptHashes } from '../server/http/security';

type HtmlHook = { handler: (html: string) => string };
const transform = (html: string) => (paintFirst().transformIndexHtml as HtmlHook).handler(html);

const BUILT = `<!doctype html>
<html>
  <head>
    <title>Quillora</title>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/login_ui-B.js">
    <link rel="modulepreload" crossorigin href="/assets/TextField-C.js">
    <link rel="modulepreload" crossorigin href="/assets/login_ui-B.js">
  </head>
  <body><div id="root"><img alt="" src="data:image/webp;base64,AAAA"></div></body>
</html>`;

/** Runs the page's start script with the frame and timer callbacks held back, as a browser would. */
function boot(html: string) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  document.head.innerHTML = doc.head.innerHTML;
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const script = doc.querySelector('script:not([src])')!.textContent!;
  new Function('requestAnimationFrame', 'setTimeout', script)(
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
  );
  const asked = () => [...document.head.querySelectorAll<HTMLElement>('link[rel="modulepreload"], script[type="module"]')];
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

  it('asks for the entry, then the preloads a few per task, only after a painted frame, once', () => {
    const preloads = ['/assets/login_ui-B.js', '/assets/TextField-C.js', '/assets/a-D.js', '/assets/b-E.js', '/assets/c-F.js'];
    const html = BUILT.replace(/\s*<link rel="modulepreload"[^>]*>/g, '').replace(
      '</head>',
      preloads.map((p) => `<link rel="modulepreload" crossorigin href="${p}">`).join('') + '</head>',
    );
    const { frames, timers, asked } = boot(transform(html));
    expect(asked()).toHaveLength(0);
    for (const frame of frames) frame();
    expect(asked()).toHaveLength(0);
    // The frame's follow-up and the fallback timer both fire: the app starts once.
    const tasks: string[][] = [];
    while (timers.length > 0) {
      const before = asked().length;
      timers.shift()!();
      const added = asked().slice(before);
      if (added.length > 0)
        tasks.push(added.map((e) => `${e.tagName}:${e.getAttribute('href') ?? e.getAttribute('src')}:${e.getAttribute('crossorigin')}`));
    }
    expect(tasks).toEqual([
      ['SCRIPT:/assets/index-A.js:', 'LINK:/assets/login_ui-B.js:', 'LINK:/assets/TextField-C.js:', 'LINK:/assets/a-D.js:'],
      ['LINK:/assets/b-E.js:', 'LINK:/assets/c-F.js:'],
    ]);
  });

  it('starts a page that paints no frame (a hidden tab) from its fallback timer', () => {
    const { timers, asked } = boot(transform(BUILT));
    timers[0]!();
    expect(asked().some((e) => e.getAttribute('src') === '/assets/index-A.js')).toBe(true);
  });

  it('leaves a page without an entry as it is, and the server allows the start script by its hash', () => {
    expect(transform('<html><body></body></html>')).toBe('<html><body></body></html>');
    const out = transform(BUILT);
    expect(inlineScriptHashes(out)).toHaveLength(1);
    expect(inlineScriptHashes(out.replace('started = true', 'started = 1'))).not.toEqual(inlineScriptHashes(out));
  });
});

import type { Plugin } from 'vite';

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const FONT_FAMILY = /@font-face\s*\{[^}]*?font-family:\s*([^;}]+)/g;

/** Preloads asked for in one task: each request costs the main thread its time, so they go a few at a time. */
export const PRELOADS_PER_TASK = 3;

/**
 * The start script: once the splash has been painted it asks for the entry, then for the preloads a
 * few per task, and last for the page's fonts (by family, as CSS names them), which the splash does
 * not draw with.
 */
export function bootScript(entries: readonly string[], preloads: readonly string[], fonts: readonly string[] = []): string {
  return [
    '(function () {',
    '  var started = false;',
    `  var preloads = ${JSON.stringify(preloads)};`,
    '  function loadFonts() {',
    '    if (!document.fonts) return;',
    `    ${JSON.stringify(fonts)}.forEach(function (family) {`,
    "      document.fonts.load('1em ' + family).catch(function () {});",
    '    });',
    '  }',
    '  function preloadSome() {',
    `    preloads.splice(0, ${PRELOADS_PER_TASK}).forEach(function (href) {`,
    "      var link = document.createElement('link');",
    "      link.rel = 'modulepreload';",
    "      link.crossOrigin = '';",
    '      link.href = href;',
    '      document.head.appendChild(link);',
    '    });',
    '    if (preloads.length) setTimeout(preloadSome, 0);',
    '    else loadFonts();',
    '  }',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    `    ${JSON.stringify(entries)}.forEach(function (src) {`,
    "      var script = document.createElement('script');",
    "      script.type = 'module';",
    "      script.crossOrigin = '';",
    '      script.src = src;',
    '      document.head.appendChild(script);',
    '    });',
    '    preloadSome();',
    '  }',
    '  // Once the splash is on screen, as the browser reports its first contentful paint, or after the',
    '  // next frame where it cannot tell; a hidden page, which paints nothing, starts all the same.',
    "  var types = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes || [];",
    "  if (types.indexOf('paint') >= 0) {",
    '    new PerformanceObserver(function (list, observer) {',
    "      if (list.getEntriesByName('first-contentful-paint').length === 0) return;",
    '      observer.disconnect();',
    '      setTimeout(start, 0);',
    "    }).observe({ type: 'paint', buffered: true });",
    '  } else {',
    '    requestAnimationFrame(function () {',
    '      setTimeout(start, 0);',
    '    });',
    '  }',
    '  setTimeout(start, 200);',
    '})();',
  ].join('\n');
}

/**
 * Moves the page's entry script and module preloads into a start script at the end of the body,
 * which asks for them once the splash has been painted, and then for the fonts of the page's
 * `@font-face` rules: nothing is fetched or compiled before the first paint, no script is needed for
 * it, and the scripts have the line before the fonts. The server allows this one inline script by
 * its hash.
 */
export function paintFirst(): Plugin {
  return {
    name: 'quillora-paint-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entries = [...html.matchAll(ENTRY)].map((m) => m[1]!);
        const preloads = [...new Set([...html.matchAll(PRELOAD)].map((m) => m[1]!))];
        if (entries.length === 0) return html;
        const fonts = [...new Set([...html.matchAll(FONT_FAMILY)].map((m) => m[1]!.trim()))];
        const rest = html.replace(ENTRY, '').replace(PRELOAD, '');
        return rest.replace('</body>', `<script>\n${bootScript(entries, preloads, fonts)}\n</script>\n</body>`);
      },
    },
  };
}

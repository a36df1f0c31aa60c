import type { Plugin } from 'vite';

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/** Preloads asked for in one task: each request costs the main thread its time, so they go a few at a time. */
export const PRELOADS_PER_TASK = 3;

/**
 * The start script: once the splash has been painted it asks for the entry, then for the preloads a
 * few per task.
 */
export function bootScript(entries: readonly string[], preloads: readonly string[]): string {
  return [
    '(function () {',
    '  var started = false;',
    `  var preloads = ${JSON.stringify(preloads)};`,
    '  function preloadSome() {',
    `    preloads.splice(0, ${PRELOADS_PER_TASK}).forEach(function (href) {`,
    "      var link = document.createElement('link');",
    "      link.rel = 'modulepreload';",
    "      link.crossOrigin = '';",
    '      link.href = href;',
    '      document.head.appendChild(link);',
    '    });',
    '    if (preloads.length) setTimeout(preloadSome, 0);',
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
    '  // After the next frame is painted; a hidden page, which paints no frame, starts all the same.',
    '  requestAnimationFrame(function () {',
    '    setTimeout(start, 0);',
    '  });',
    '  setTimeout(start, 200);',
    '})();',
  ].join('\n');
}

/**
 * Moves the page's entry script and module preloads into a start script at the end of the body,
 * which asks for them once the splash has been painted: nothing is fetched or compiled before the
 * first paint, and no script is needed for it. The server allows this one inline script by its hash.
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
        const rest = html.replace(ENTRY, '').replace(PRELOAD, '');
        return rest.replace('</body>', `<script>\n${bootScript(entries, preloads)}\n</script>\n</body>`);
      },
    },
  };
}

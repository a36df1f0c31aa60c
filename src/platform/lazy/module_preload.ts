/**
 * The build lists, in the page, the chunks of a screen that loads later (`<script type="application/json"
 * id="...">`, file names under the site's root); none in development, where every module loads by itself.
 */
export function listedChunks(id: string): string[] {
  const text = typeof document === 'undefined' ? undefined : document.getElementById(id)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Asks for `files` as the build's own loader does: a script as a module preload (fetched and compiled,
 * not run), a style sheet (".css") applied; skipping those the page already has a link for. Each link
 * costs the page a millisecond or two, so a caller adds a few at a time.
 */
export function preloadModules(files: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const have = new Set(Array.from(document.getElementsByTagName('link'), (l) => l.href));
  for (const file of files) {
    const href = new URL(`/${file}`, document.baseURI).href;
    if (have.has(href)) continue;
    const link = document.createElement('link');
    if (file.endsWith('.css')) link.rel = 'stylesheet';
    else {
      link.rel = 'modulepreload';
      link.as = 'script';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = { '.webp': 'image/webp', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** The file of `publicDir` as a `data:` address. */
function dataUrl(publicDir: string, path: string): string {
  const type = TYPES[extname(path).toLowerCase()];
  if (!type) throw new Error(`no inline type for ${path}`);
  return `data:${type};base64,${readFileSync(join(publicDir, path)).toString('base64')}`;
}

/**
 * Writes the splash images of index.html (`<img data-asset="…">`) into the page itself, so the first
 * paint waits for no request; the app reads them back from the page for its first screen.
 */
export function inlineSplash(publicDir = 'public'): Plugin {
  return {
    name: 'quillora-inline-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/<img([^>]*?)\sdata-asset="([^"]+)"([^>]*?)\ssrc="[^"]*"/g, (_all, before: string, asset: string, after: string) => {
          return `<img${before} data-asset="${asset}"${after} src="${dataUrl(publicDir, asset)}"`;
        }),
    },
  };
}

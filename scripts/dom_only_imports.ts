import type { Plugin } from 'vite';

/** Libraries jsPDF loads only to draw HTML or SVG, which a worker has no DOM for. */
const DOM_ONLY = ['html2canvas', 'canvg', 'dompurify'];
const PREFIX = '\0dom-only:';

/**
 * Leaves jsPDF's HTML and SVG helpers out of a worker's bundle: each is a stub that fails when used,
 * as it would in a worker anyway, instead of some 100 kB of scripts no export calls.
 */
export function domOnlyImportsLeftOut(): Plugin {
  return {
    name: 'quillora-dom-only-imports-left-out',
    enforce: 'pre',
    resolveId(source) {
      return DOM_ONLY.includes(source) ? `${PREFIX}${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      return `export default function leftOut() { throw new Error(${JSON.stringify(`${name} is not part of this build`)}); }`;
    },
  };
}

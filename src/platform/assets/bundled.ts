import type { AssetLoader } from './definitions';

/**
 * Assets small enough to travel inside the script, keyed by their path in the bundle: the
 * translations, read before the first paint, so they cost no round trip.
 */
const texts: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('/public/i18n/*.json', { query: '?raw', import: 'default', eager: true })).map(([file, text]) => [
    file.replace(/^\/public\//, ''),
    text,
  ]),
);

const normalise = (p: string) => p.replace(/^\.?\//, '');

/** Images the page itself carries (`data:` addresses), by their path in the bundle. */
const inPage = new Map<string, string>();

/**
 * Keeps the page's own copies of its splash images (`<img data-asset="…" src="data:…">`) before
 * the first render replaces them: the first screen draws them without a request.
 */
export function keepPageImages(doc: Document): void {
  for (const img of doc.querySelectorAll<HTMLImageElement>('img[data-asset]')) {
    const src = img.getAttribute('src');
    if (src?.startsWith('data:')) inPage.set(normalise(img.dataset.asset ?? ''), src);
  }
}

/** Answers the bundled assets (and the page's images) from memory and everything else from `fallback`. */
export function bundledFirst(fallback: AssetLoader): AssetLoader {
  return {
    url: (p) => inPage.get(normalise(p)) ?? fallback.url(p),
    loadString: async (p) => texts[normalise(p)] ?? fallback.loadString(p),
    loadBytes: async (p) => {
      const text = texts[normalise(p)];
      return text === undefined ? fallback.loadBytes(p) : new TextEncoder().encode(text);
    },
  } satisfies AssetLoader;
}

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

/** Answers the bundled assets from memory and everything else from `fallback`. */
export function bundledFirst(fallback: AssetLoader): AssetLoader {
  const normalise = (p: string) => p.replace(/^\.?\//, '');
  return {
    url: (p) => fallback.url(p),
    loadString: async (p) => texts[normalise(p)] ?? fallback.loadString(p),
    loadBytes: async (p) => {
      const text = texts[normalise(p)];
      return text === undefined ? fallback.loadBytes(p) : new TextEncoder().encode(text);
    },
  } satisfies AssetLoader;
}

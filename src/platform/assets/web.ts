import type { AssetLoader } from './definitions';

function normalise(path: string): string {
  return path.replace(/^\.?\//, '');
}

/** Reads assets over HTTP from `base` (the app's own origin in the browser and in the native shells). */
export function fetchAssetLoader(base: string): AssetLoader {
  const url = (path: string) => new URL(normalise(path), base).toString();
  const get = async (path: string) => {
    const res = await fetch(url(path));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res;
  };
  return {
    url,
    loadString: async (path) => (await get(path)).text(),
    loadBytes: async (path) => new Uint8Array(await (await get(path)).arrayBuffer()),
  } satisfies AssetLoader;
}

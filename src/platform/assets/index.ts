import { bundledFirst } from './bundled';
import type { AssetLoader } from './definitions';
import { fetchAssetLoader } from './web';

export type { AssetLoader } from './definitions';
export { fetchAssetLoader } from './web';
export { keepPageImages } from './bundled';

// Capacitor serves the bundle from the web view's origin, so one loader serves every target.
let current: AssetLoader = bundledFirst(
  fetchAssetLoader(
    typeof window !== 'undefined' ? new URL(import.meta.env.BASE_URL ?? '/', window.location.href).toString() : 'http://localhost/',
  ),
);

export const assets: AssetLoader = {
  loadString: (p) => current.loadString(p),
  loadBytes: (p) => current.loadBytes(p),
  url: (p) => current.url(p),
};

/** Replaces the loader (tests read assets from the public folder). */
export function setAssetLoader(loader: AssetLoader): void {
  current = loader;
}

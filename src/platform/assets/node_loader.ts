import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetLoader } from './definitions';

/** Reads assets from a folder on disk (tests and tools run in Node). */
export function folderAssetLoader(root: string): AssetLoader {
  const file = (p: string) => join(root, p.replace(/^\.?\//, ''));
  return {
    url: (p) => `file://${file(p)}`,
    loadString: (p) => readFile(file(p), 'utf8'),
    loadBytes: async (p) => new Uint8Array(await readFile(file(p))),
  } satisfies AssetLoader;
}

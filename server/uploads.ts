import { rmSync } from 'node:fs';
import { join } from 'node:path';

/** Standard Base64 with its fill characters, checked by hand so that large uploads cost one pass. */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - fill; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** Removes stored files by their paths inside the files folder; files already gone are ignored. */
export function removeStoredFiles(filesRoot: string, paths: readonly string[]): void {
  for (const path of paths) rmSync(join(filesRoot, path), { force: true });
}

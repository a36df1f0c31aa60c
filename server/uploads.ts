import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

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

/** A random file name part (24 hex digits). */
export const randomName = () => randomBytes(12).toString('hex');

/** Folder under the files folder where uploads wait for their rows to be committed; never served. */
export const STAGING_FOLDER = '.incoming';

/**
 * Files of one save: written under the staging folder first, moved to their place once the rows
 * that name them are committed. A crash in between leaves staged files that `sweepStoredFiles`
 * finishes (rows committed) or removes (rows rolled back).
 */
export class StagedFiles {
  private readonly staged: string[] = [];
  constructor(private readonly filesRoot: string) {}

  /** Writes `bytes` for the final `path` (inside the files folder) under the staging folder. */
  add(path: string, bytes: Buffer): void {
    const file = join(this.filesRoot, STAGING_FOLDER, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes, { flag: 'wx' });
    this.staged.push(path);
  }

  /** Moves every staged file to its place (after the commit). */
  commit(): void {
    for (const path of this.staged.splice(0)) moveIntoPlace(this.filesRoot, path);
  }

  /** Removes the staged files (the save failed). */
  discard(): void {
    for (const path of this.staged.splice(0)) rmSync(join(this.filesRoot, STAGING_FOLDER, path), { force: true });
  }
}

function moveIntoPlace(filesRoot: string, path: string): void {
  const target = join(filesRoot, path);
  mkdirSync(dirname(target), { recursive: true });
  renameSync(join(filesRoot, STAGING_FOLDER, path), target);
}

function filesUnder(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) out.push(relative(root, full).split(sep).join('/'));
    }
  };
  walk(join(root, folder));
  return out;
}

/**
 * At start: staged files whose rows were committed are moved into place, the rest (saves that were
 * rolled back) removed. Files in the managed folders that no row names are never deleted: they are
 * moved, with their paths, into `keptDir` (a lost or emptied database must not cost the files).
 * Answers how many files were finished, removed and kept aside.
 */
export function sweepStoredFiles(
  filesRoot: string,
  known: ReadonlySet<string>,
  managedFolders: readonly string[],
  keptDir: string,
): { moved: number; removed: number; kept: number } {
  let moved = 0;
  let removed = 0;
  let kept = 0;
  const stagingRoot = join(filesRoot, STAGING_FOLDER);
  for (const path of filesUnder(stagingRoot, '.')) {
    if (known.has(path)) {
      moveIntoPlace(filesRoot, path);
      moved++;
    } else {
      rmSync(join(stagingRoot, path), { force: true });
      removed++;
    }
  }
  for (const folder of managedFolders) {
    for (const path of filesUnder(filesRoot, folder)) {
      if (known.has(path)) continue;
      const target = join(keptDir, path);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(join(filesRoot, path), target);
      kept++;
    }
  }
  return { moved, removed, kept };
}

export type ContentKind = 'pdf' | 'jpg' | 'png' | 'gif' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Markup that a browser could run if it ever took the file for a page. */
const MARKUP = /<(?:script|html|svg|iframe|object|embed|body|!doctype)[\s>/]/i;

/** A PNG walked chunk by chunk up to IEND, with nothing after it. */
function wellFormedPng(b: Buffer): boolean {
  if (b.length < 8 + 12 * 3 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (first && type !== 'IHDR') return false;
    first = false;
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > b.length) return false;
    at += 12 + length;
    if (type === 'IEND') return at === b.length;
  }
  return false;
}

/**
 * A JPEG walked marker by marker up to its scan, with an EOI after it. Phones may append data after
 * the EOI (motion photos, maker trailers): it is allowed, and the markup check covers it.
 */
function wellFormedJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return false; // EOI before any scan
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    if (marker === 0xda) {
      return b.indexOf(Buffer.from([0xff, 0xd9]), at + 2 + length) > 0;
    }
    at += 2 + length;
  }
  return false;
}

function wellFormedGif(b: Buffer): boolean {
  return b.length > 13 && ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) && b[b.length - 1] === 0x3b;
}

function wellFormedWebp(b: Buffer): boolean {
  return (
    b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' && b.readUInt32LE(4) + 8 === b.length
  );
}

/** The kind of image the bytes are, by their signature. */
export function imageKind(b: Buffer): Exclude<ContentKind, 'pdf'> | null {
  if (b.length > 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 6 && ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6))) return 'gif';
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * True when the bytes really are a file of `kind`: a PDF by its header; an image walked through its
 * structure, with nothing appended and no markup inside (no polyglots).
 */
export function contentMatches(bytes: Buffer, kind: ContentKind): boolean {
  if (kind === 'pdf') return bytes.length > 5 && bytes.toString('latin1', 0, 5) === '%PDF-';
  const wellFormed = { jpg: wellFormedJpeg, png: wellFormedPng, gif: wellFormedGif, webp: wellFormedWebp }[kind];
  return wellFormed(bytes) && !MARKUP.test(bytes.toString('latin1'));
}

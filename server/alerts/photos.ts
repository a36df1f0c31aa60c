import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contentMatches, imageKind, isBase64, randomName, type StagedFiles } from '../uploads';
import { encodePng } from './png';

/** The largest comment photo accepted, in bytes (a phone camera's JPEG of about 15 MB fits). */
export const MAX_PHOTO_BYTES = 16 * 1024 * 1024;

/** Folder of comment photos under the files folder; legacy photos sit under `legacy/` + this. */
export const COMMENTS_FOLDER = 'comments';
export const LEGACY_FOLDER = 'legacy';

export type DecodedPhoto = { bytes: Buffer; ext: string } | { error: string };

const TOO_LARGE = `La foto supera el tamaño máximo de ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`;

/**
 * Reads a photo sent in standard Base64; it must be a whole JPEG, PNG, WebP or GIF image of at most
 * 16 MB, with nothing else inside (no file that is also a page or a script).
 */
export function decodePhoto(base64: string): DecodedPhoto {
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { error: TOO_LARGE };
  if (!isBase64(base64)) return { error: 'La foto no está codificada en Base64.' };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { error: TOO_LARGE };
  const kind = imageKind(bytes);
  if (!kind) return { error: 'El archivo no es una imagen JPEG, PNG, WebP o GIF.' };
  if (!contentMatches(bytes, kind)) return { error: 'La imagen está dañada o contiene otros datos.' };
  return { bytes, ext: kind };
}

/** Stages a comment photo under a new random name; returns its path inside the files folder. */
export function stageCommentPhoto(files: StagedFiles, alertId: number, photo: { bytes: Buffer; ext: string }): string {
  const path = `${COMMENTS_FOLDER}/${alertId}-${randomName()}.${photo.ext}`;
  files.add(path, photo.bytes);
  return path;
}

/** The two base addresses of photo URLs, without a trailing "/". */
export interface PhotoBases {
  readonly current: string;
  readonly legacy: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The file server's address on the server's public origin (or FILE_SERVER_BASE_URL), and the legacy
 * address (LEGACY_IMAGE_BASE_URL, default the current one + "/legacy") — the client's defaults.
 */
export function photoBases(origin: string): PhotoBases {
  const current = trimSlash(process.env.FILE_SERVER_BASE_URL || `${origin}/files`);
  const legacy = trimSlash(process.env.LEGACY_IMAGE_BASE_URL || `${current}/${LEGACY_FOLDER}`);
  return { current, legacy };
}

/**
 * Photos of the seeded comment threads, by the start of their path; the seed adds a random part to
 * each name (no guessable address), under the files folder or its legacy folder.
 */
export const SEED_PHOTOS = [
  { prefix: `${COMMENTS_FOLDER}/seed-bolsa-1-`, legacy: false, rgb: [29, 163, 108] },
  { prefix: `${COMMENTS_FOLDER}/seed-bolsa-2-`, legacy: false, rgb: [252, 195, 6] },
  { prefix: `${COMMENTS_FOLDER}/seed-nodo-1-`, legacy: false, rgb: [66, 133, 244] },
  { prefix: `${COMMENTS_FOLDER}/legacy-bolsa-1-`, legacy: true, rgb: [121, 85, 72] },
] as const;

/** A seeded photo's path: its prefix and a random part. */
export const seedPhotoPath = (photo: (typeof SEED_PHOTOS)[number]) => `${photo.prefix}${randomName()}.png`;

/**
 * Writes the seeded photos (small generated pictures) that the comment rows name and the files
 * folder lacks, so seeded threads really load.
 */
export function writeSeedPhotos(filesRoot: string, rows: readonly { path: string; legacy: boolean }[]): void {
  for (const row of rows) {
    const photo = SEED_PHOTOS.find((p) => row.path.startsWith(p.prefix) && p.legacy === row.legacy);
    if (!photo || !/^[\w/-]+\.png$/.test(row.path)) continue;
    const file = photo.legacy ? join(filesRoot, LEGACY_FOLDER, row.path) : join(filesRoot, row.path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    const [r, g, b] = photo.rgb;
    const png = encodePng(160, 120, (x, y) => {
      const shade = 0.55 + 0.45 * Math.sin((x + y) / 14) ** 2;
      const band = Math.abs(y - 60) < 18 + 6 * Math.sin(x / 20) ? 0.8 : 1;
      return [Math.round(r * shade * band), Math.round(g * shade * band), Math.round(b * shade * band)];
    });
    writeFileSync(file, png);
  }
}

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileInside, sendFile, sendText } from '../http/files';
import { isBase64 } from '../uploads';
import { encodePng } from './png';

/** The largest comment photo accepted, in bytes. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

/** Folder of comment photos under the files folder; legacy photos sit under `legacy/` + this. */
export const COMMENTS_FOLDER = 'comments';
export const LEGACY_FOLDER = 'legacy';

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', test: (b) => b.length > 6 && ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

export type DecodedPhoto = { bytes: Buffer; ext: string } | { error: string };

/** Reads a photo sent in standard Base64; it must be a JPEG, PNG, WebP or GIF image of at most 15 MB. */
export function decodePhoto(base64: string): DecodedPhoto {
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { error: 'La foto supera el tamaño máximo de 15 MB.' };
  if (!isBase64(base64)) return { error: 'La foto no está codificada en Base64.' };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { error: 'La foto supera el tamaño máximo de 15 MB.' };
  const kind = SIGNATURES.find((s) => s.test(bytes));
  if (!kind) return { error: 'El archivo no es una imagen JPEG, PNG, WebP o GIF.' };
  return { bytes, ext: kind.ext };
}

/** Stores a comment photo under a new random name; returns its path inside the files folder. */
export function storeCommentPhoto(filesRoot: string, alertId: number, photo: { bytes: Buffer; ext: string }): string {
  const path = `${COMMENTS_FOLDER}/${alertId}-${randomBytes(12).toString('hex')}.${photo.ext}`;
  mkdirSync(join(filesRoot, COMMENTS_FOLDER), { recursive: true });
  writeFileSync(join(filesRoot, path), photo.bytes, { flag: 'wx' });
  return path;
}

/** The two base addresses of photo URLs, without a trailing "/". */
export interface PhotoBases {
  readonly current: string;
  readonly legacy: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The file server's address as the requester reached it (or FILE_SERVER_BASE_URL), and the legacy
 * address (LEGACY_IMAGE_BASE_URL, default the current one + "/legacy") — the client's defaults.
 */
export function photoBases(request?: { url: string }): PhotoBases {
  const origin = request ? new URL(request.url).origin : 'http://localhost:8080';
  const current = trimSlash(process.env.FILE_SERVER_BASE_URL || `${origin}/files`);
  const legacy = trimSlash(process.env.LEGACY_IMAGE_BASE_URL || `${current}/${LEGACY_FOLDER}`);
  return { current, legacy };
}

/** The URL of a stored comment photo. */
export function photoUrl(bases: PhotoBases, path: string, legacy: boolean): string {
  return `${legacy ? bases.legacy : bases.current}/${path}`;
}

/**
 * Serves `/files/comments/<name>`. A legacy photo is addressed under the legacy base; a client that
 * swaps that base for the current one asks for it here, so the legacy folder answers too.
 */
export async function serveCommentPhoto(req: IncomingMessage, res: ServerResponse, filesRoot: string, name: string) {
  const found =
    (await fileInside(join(filesRoot, COMMENTS_FOLDER), name)) ?? (await fileInside(join(filesRoot, LEGACY_FOLDER, COMMENTS_FOLDER), name));
  if (!found) return sendText(res, 404, 'Not found');
  await sendFile(req, res, found);
}

/** Photos of the seeded comment threads: `path` under the files folder, or under its legacy folder. */
export const SEED_PHOTOS = [
  { path: `${COMMENTS_FOLDER}/seed-bolsa-1.png`, legacy: false, rgb: [29, 163, 108] },
  { path: `${COMMENTS_FOLDER}/seed-bolsa-2.png`, legacy: false, rgb: [252, 195, 6] },
  { path: `${COMMENTS_FOLDER}/seed-nodo-1.png`, legacy: false, rgb: [66, 133, 244] },
  { path: `${COMMENTS_FOLDER}/legacy-bolsa-1.png`, legacy: true, rgb: [121, 85, 72] },
] as const;

/** Writes the seeded photos that are missing (small generated pictures), so seeded threads really load. */
export function writeSeedPhotos(filesRoot: string): void {
  for (const photo of SEED_PHOTOS) {
    const file = photo.legacy ? join(filesRoot, LEGACY_FOLDER, photo.path) : join(filesRoot, photo.path);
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

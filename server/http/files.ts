/*
 * Finds the regular file a URL path names under a root folder, and writes files or short texts as
 * HTTP responses. `fileInside` returns the real path with its stats in the shape `sendFile` takes,
 * so the length sent needs no second lookup. A path that cannot be decoded, found or kept inside
 * the root gives null, not an exception.
 */
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.pem': 'application/x-pem-file',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.kmz': 'application/vnd.google-earth.kmz',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, file: string): boolean {
  // The separator keeps `/data/files-old` from counting as inside `/data/files`. A root such as
  // `/` already ends in one, and a second would match nothing.
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The regular file under `root` that a URL path names, or null when there is none or the path
 * (decoded, or through a link) leads outside `root`.
 */
export async function fileInside(root: string, urlPath: string): Promise<{ file: string; stats: Stats } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // Without its leading slashes dropped, `/a.css` would be absolute and `resolve` would discard
  // the base. Any `..` is collapsed here, before the check.
  const file = resolve(base, decoded.replace(/^[/\\]+/, ''));
  if (!inside(base, file)) return null;
  try {
    // The first check sees only the path's text; this one follows links. The root is resolved too,
    // or a root that is itself a link would refuse all its files.
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
    if (!inside(realBase, realFile)) return null;
    const stats = await stat(realFile);
    return stats.isFile() ? { file: realFile, stats } : null;
  } catch {
    return null;
  }
}

/** Sends a file (headers only for HEAD). */
export async function sendFile(req: IncomingMessage, res: ServerResponse, found: { file: string; stats: Stats }, immutable = false) {
  res.writeHead(200, {
    'Content-Type': contentType(found.file),
    'Content-Length': found.stats.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Rejects if reading or sending fails; the 200 status is already written by then.
  await pipeline(createReadStream(found.file), res);
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8') {
  // Counted in bytes, since `ñ` is one character but two bytes.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentType, fileInside, sendText } from './files';

/** Build outputs under /assets/ carry an 8-character content hash in their name and never change. */
const HASHED_ASSET = /^\/assets\/(?:.*\/)?[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The precompressed siblings the build writes beside a file, in order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an `Accept-Encoding` header allows, best first among equal weights (br before gzip).
 * `*` stands for any encoding not named; a weight of 0 refuses one.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split('=');
      if (k === 'q' && v !== undefined) q = Number(v);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

async function sibling(file: string, suffix: string): Promise<Stats | null> {
  try {
    const s = await stat(file + suffix);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

async function sendAppFile(req: IncomingMessage, res: ServerResponse, found: { file: string; stats: Stats }, immutable: boolean) {
  let file = found.file;
  let size = found.stats.size;
  let encoding: Encoding | undefined;
  for (const name of acceptedEncodings(req.headers['accept-encoding'])) {
    const suffix = ENCODINGS.find((e) => e.name === name)!.suffix;
    const s = await sibling(found.file, suffix);
    if (s) {
      file = found.file + suffix;
      size = s.size;
      encoding = name;
      break;
    }
  }
  const etag = `"${found.stats.size.toString(36)}-${Math.floor(found.stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(found.file),
    'Cache-Control': immutable ? IMMUTABLE : 'no-cache',
    Vary: 'Accept-Encoding',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (!immutable && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}

/**
 * Serves the built app: the precompressed copy the client accepts, hashed assets cached for good,
 * everything else revalidated; paths without a file ending fall back to index.html (client-side routes).
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, staticDir: string, pathname: string) {
  const found = await fileInside(staticDir, pathname);
  if (found) return sendAppFile(req, res, found, HASHED_ASSET.test(pathname));
  const lastSegment = pathname.split('/').pop() ?? '';
  if (extname(lastSegment) === '') {
    const index = await fileInside(staticDir, 'index.html');
    if (index) return sendAppFile(req, res, index, false);
  }
  sendText(res, 404, 'Not found');
}

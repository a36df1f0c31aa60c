import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';
import { COMMENTS_FOLDER, LEGACY_FOLDER } from '../alerts/photos';
import type { FileSigner } from '../files/signing';
import { fileInside, sendFile, sendText } from './files';

const INLINE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/** Headers of every stored file: never run as a page, never sniffed as another type. */
export const STORED_FILE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * A Content-Disposition that names the file as its owner did: a plain ASCII fallback in `filename` and
 * the whole name in UTF-8 in `filename*` (RFC 6266, RFC 5987). Control characters, quotes, slashes and
 * backslashes never reach the header.
 */
export function contentDisposition(kind: 'attachment' | 'inline', name: string, ext: string): string {
  let clean = name
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[\u0000-\u001f\u007f-\u009f"\\/]/g, '_')
    .trim()
    .slice(0, 200);
  if (clean === '' || clean === '.' || clean === '..') clean = 'documento';
  if (ext && !clean.toLowerCase().endsWith(ext.toLowerCase())) clean += ext.toLowerCase();
  const ascii = clean
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|%/g, '_');
  const encoded = encodeURIComponent(clean).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** The stored path a `/files/` address names, and the path its signature covers. */
function locate(rest: string): { candidates: string[]; signed: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  // No hidden folders (the staging one), no empty or dot segments.
  if (segments.some((s) => s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return null;
  const path = segments.join('/');
  if (segments[0] === LEGACY_FOLDER && segments[1] === COMMENTS_FOLDER) {
    return { candidates: [path], signed: segments.slice(1).join('/') };
  }
  if (segments[0] === COMMENTS_FOLDER) {
    // A client that swaps the legacy base for the current one asks here for a legacy photo too.
    return { candidates: [path, `${LEGACY_FOLDER}/${path}`], signed: path };
  }
  return { candidates: [path], signed: path };
}

/**
 * Serves `/files/<path>?e=…&s=…`: only with a valid, unexpired signature of the path (the answers
 * that list a file sign its address). Images open inline; other files download; a documentary proof
 * under the name it was given (`documentName` of its stored path).
 */
export async function serveStoredFile(
  req: IncomingMessage,
  res: ServerResponse,
  filesRoot: string,
  signer: FileSigner,
  rest: string,
  query: URLSearchParams,
  documentName: (path: string) => string | undefined = () => undefined,
): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', STORED_FILE_CSP);
  const where = locate(rest);
  if (!where) return sendText(res, 404, 'Not found');
  if (!signer.verify(where.signed, query)) return sendText(res, 403, 'Forbidden: this address is not signed or has expired');
  for (const candidate of where.candidates) {
    const found = await fileInside(filesRoot, candidate);
    if (!found) continue;
    const name = basename(found.file);
    const ext = name.slice(name.lastIndexOf('.')).toLowerCase();
    const given = documentName(candidate);
    if (given !== undefined)
      res.setHeader('Content-Disposition', contentDisposition(INLINE.has(ext) ? 'inline' : 'attachment', given, ext));
    else if (!INLINE.has(ext)) res.setHeader('Content-Disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`);
    return sendFile(req, res, found);
  }
  sendText(res, 404, 'Not found');
}

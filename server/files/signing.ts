import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** How long a signed file address stays valid. */
export const FILE_URL_TTL_SECONDS = 12 * 60 * 60;
/** Expiry times are rounded up to this step, so one file keeps one address for a while (caches). */
const EXPIRY_STEP_SECONDS = 60 * 60;

/** The signed addresses of stored files, built for one answer. */
export interface FileUrls {
  /** A documentary proof at `path` inside the files folder. */
  document(path: string): string;
  /** A comment photo at `path` (`comments/…`), under the legacy base or the current one. */
  photo(path: string, legacy: boolean): string;
}

/**
 * Signs file paths with an expiring HMAC carried in the query string (`?e=<expiry>&s=<signature>`),
 * so that an `<img>` or the system browser opens the address without a token.
 */
export class FileSigner {
  constructor(private readonly key: Buffer) {}

  private mac(path: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${expires}\n${path}`).digest().subarray(0, 18);
  }

  /** The expiry the addresses signed at `now` carry: every address signed within one step shares it. */
  expiry(now = Date.now() / 1000, ttl = FILE_URL_TTL_SECONDS): number {
    return Math.ceil((now + ttl) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS;
  }

  /** The query string (without "?") that opens `path` until a little after `now + ttl`. */
  query(path: string, now = Date.now() / 1000, ttl = FILE_URL_TTL_SECONDS): string {
    const expires = this.expiry(now, ttl);
    return `e=${expires}&s=${this.mac(path, expires).toString('base64url')}`;
  }

  /** True when the query signs `path` and has not expired. */
  verify(path: string, query: URLSearchParams, now = Date.now() / 1000): boolean {
    const e = query.get('e') ?? '';
    const s = query.get('s') ?? '';
    if (!/^\d{1,12}$/.test(e) || !/^[\w-]{24}$/.test(s)) return false;
    const expires = Number(e);
    if (expires < now) return false;
    const sent = Buffer.from(s, 'base64url');
    const expected = this.mac(path, expires);
    return sent.length === expected.length && timingSafeEqual(sent, expected);
  }

  /** The addresses of one answer: documents under `filesBase`, photos under the photo bases. */
  urls(filesBase: string, photoBases: { current: string; legacy: string }): FileUrls {
    return {
      document: (path) => `${filesBase}/${path.split('/').map(encodeURIComponent).join('/')}?${this.query(path)}`,
      photo: (path, legacy) => `${legacy ? photoBases.legacy : photoBases.current}/${path}?${this.query(path)}`,
    };
  }
}

/**
 * The signing key: `FILE_URL_SECRET` when set, else a random key kept in `file` (created on first
 * start, readable by its owner only), so that addresses survive a restart.
 */
export function fileSigningKey(file: string | null): Buffer {
  const setting = process.env.FILE_URL_SECRET;
  if (setting) return Buffer.from(setting, 'utf8');
  if (file === null) return randomBytes(32);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  }
  const key = randomBytes(32);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

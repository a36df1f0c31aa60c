import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerSettings } from '../settings';

/** The policy sources of the page's own inline scripts (`<script>` without attributes), by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * The app's policy: its own scripts and the page's start script (by hash), MUI's inline styles, map
 * tiles and photos from the configured hosts.
 */
export function appCsp(settings: ServerSettings, scriptHashes: readonly string[] = []): string {
  const img = ["'self'", 'data:', 'blob:', ...settings.imageHosts].join(' ');
  const connect = ["'self'", ...settings.connectHosts].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of every answer that is not the app (JSON, files have their own). */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Headers every answer carries. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
}

/** The page's own origin as the browser names it (the Host it reached). */
function ownOrigins(req: IncomingMessage): string[] {
  const host = req.headers.host;
  return host ? [`http://${host}`, `https://${host}`] : [];
}

/**
 * CORS: an `Origin` among the configured ones (the Capacitor origins by default) or the page's own
 * is answered with that origin; any other gets no CORS headers, and its preflight is refused.
 * Answers true when the request was a preflight and is done.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, settings: ServerSettings): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && (settings.corsOrigins.includes(origin) || ownOrigins(req).includes(origin));
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  }
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return false;
  if (!allowed) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Origin not allowed');
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      'Content-Type, Authorization, Accept, Apollo-Require-Preflight, X-Apollo-Operation-Name, Idempotency-Key',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { ServerSettings } from '../settings';

const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;

/** True for a client on this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/**
 * The client's address: the socket's, or behind `TRUST_PROXY` proxies the one the outermost of them
 * saw. Each proxy appends the address it was reached from to `X-Forwarded-For`, so that one is counted
 * from the right; whatever lies further left was written by the client and is never taken.
 */
export function clientAddress(req: IncomingMessage | undefined, settings: ServerSettings): string {
  if (!req) return 'unknown';
  const socket = req.socket.remoteAddress ?? 'unknown';
  if (settings.trustProxy <= 0) return socket;
  const value = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(value) ? value.join(',') : (value ?? ''))
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const chain = [...forwarded, socket];
  return chain[Math.max(0, chain.length - 1 - settings.trustProxy)]!;
}

/** The value the nearest proxy wrote into a forwarded header (the rightmost). */
function forwardedValue(req: IncomingMessage, name: string): string | undefined {
  return header(req, name)?.split(',').pop()?.trim();
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

let localAddresses: Set<string> | undefined;

/** Host names this server answers to without a setting: loopback names and this machine's addresses. */
function localHost(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || LOOPBACK.test(name)) return true;
  localAddresses ??= new Set(
    Object.values(networkInterfaces())
      .flat()
      .map((i) => i?.address.toLowerCase())
      .filter((a): a is string => a !== undefined),
  );
  return localAddresses.has(name);
}

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * True when the request's Host names this server: this machine (a loopback name or one of its
 * addresses) or the host of `PUBLIC_BASE_URL`. A page of another site that resolves its own name to
 * this machine sends its own name, and is refused.
 */
export function namesThisServer(req: IncomingMessage, settings: ServerSettings): boolean {
  const host = header(req, 'host');
  if (!host || !HOST.test(host)) return false;
  if (settings.publicBaseUrl && new URL(settings.publicBaseUrl).host.toLowerCase() === host.toLowerCase()) return true;
  return localHost(host.replace(/:\d+$/, ''));
}

/**
 * The origin clients reach the server at, for the addresses written into answers: `PUBLIC_BASE_URL`;
 * behind a trusted proxy the forwarded protocol and host; else the Host header only when it names
 * this machine (a loopback name or one of its addresses). Never an unchecked Host header.
 */
export function publicOrigin(req: IncomingMessage | undefined, settings: ServerSettings, fallbackPort: number): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl;
  if (req) {
    if (settings.trustProxy > 0) {
      const proto = forwardedValue(req, 'x-forwarded-proto')?.toLowerCase();
      const host = forwardedValue(req, 'x-forwarded-host');
      if ((proto === 'http' || proto === 'https') && host && HOST.test(host)) return `${proto}://${host}`;
    }
    const host = header(req, 'host');
    if (host && HOST.test(host) && localHost(host.replace(/:\d+$/, ''))) return `http://${host}`;
  }
  return `http://localhost:${fallbackPort}`;
}

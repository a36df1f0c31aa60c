import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { ServerSettings } from '../settings';

const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;

/** True for a client on this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/** The client's address: the socket's, or the first forwarded one behind a trusted proxy. */
export function clientAddress(req: IncomingMessage | undefined, settings: ServerSettings): string {
  if (!req) return 'unknown';
  if (settings.trustProxy) {
    const forwarded = header(req, 'x-forwarded-for')?.split(',')[0]?.trim();
    if (forwarded) return forwarded;
  }
  return req.socket.remoteAddress ?? 'unknown';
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
 * The origin clients reach the server at, for the addresses written into answers: `PUBLIC_BASE_URL`;
 * behind a trusted proxy the forwarded protocol and host; else the Host header only when it names
 * this machine (a loopback name or one of its addresses). Never an unchecked Host header.
 */
export function publicOrigin(req: IncomingMessage | undefined, settings: ServerSettings, fallbackPort: number): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl;
  if (req) {
    if (settings.trustProxy) {
      const proto = header(req, 'x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
      const host = header(req, 'x-forwarded-host')?.split(',')[0]?.trim();
      if ((proto === 'http' || proto === 'https') && host && HOST.test(host)) return `${proto}://${host}`;
    }
    const host = header(req, 'host');
    if (host && HOST.test(host) && localHost(host.replace(/:\d+$/, ''))) return `http://${host}`;
  }
  return `http://localhost:${fallbackPort}`;
}

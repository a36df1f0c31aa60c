import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { tileLayerOf } from '../src/env/map_tiles';

/** The run-time settings of the reference server, read once from the environment. */
export interface ServerSettings {
  /** False in production (`NODE_ENV=production` without `DEV_ROUTES=1`, or `DEV_ROUTES=0`): development routes and helpers are off. */
  readonly development: boolean;
  /** The address clients reach the server at; answers build their addresses on it. */
  readonly publicBaseUrl: string | null;
  /**
   * Reverse proxies in front of the server (0: none). Behind them the client address is the one the
   * outermost of them saw (counted from the right of `X-Forwarded-For`), and answers take their
   * protocol and host from `X-Forwarded-Proto` / `X-Forwarded-Host`.
   */
  readonly trustProxy: number;
  /** Origins that may call the service from another origin (CORS); the page's own is always allowed. */
  readonly corsOrigins: readonly string[];
  /** Development routes answer any client, not only loopback ones. */
  readonly devRoutesOpen: boolean;
  /** Extra origins of the app's Content-Security-Policy. */
  readonly imageHosts: readonly string[];
  readonly connectHosts: readonly string[];
}

export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** A setting that is a bad value stops the start with a message naming it. */
export class SettingError extends Error {}

/** The VITE_* build settings from the environment, else from `.env.local` / `.env` (for the CSP). */
function buildSetting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env[name]) return env[name];
  for (const file of ['.env.local', '.env']) {
    if (!existsSync(file)) continue;
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${name}=`));
    const value = line?.slice(name.length + 1).trim();
    if (value) return value;
  }
  return undefined;
}

/** The origin of an http(s) address or URL template, or null. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.replace(/\{[a-z]\}/g, 'a'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin.replace('://a.', '://*.') : null;
  } catch {
    return null;
  }
}

function httpUrl(name: string, value: string | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    if (u.protocol === 'http:' || u.protocol === 'https:') return value.replace(/\/+$/, '');
  } catch {
    // reported below
  }
  throw new SettingError(`${name} must be an http(s) address, not "${value}"`);
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

const FLAGS: Readonly<Record<string, boolean>> = { '1': true, true: true, yes: true, '0': false, false: false, no: false };

/** A 1/0 setting (unset or empty: `fallback`). */
function flag(env: NodeJS.ProcessEnv, name: string, meaning: string, fallback = false): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  const on = FLAGS[value];
  if (on === undefined) throw new SettingError(`${name} must be 1 (${meaning}) or 0, not "${env[name]}"`);
  return on;
}

/** The values of `SEED_SCALE`: the demo world, or larger stock for benchmarks. */
export const SEED_SCALES = ['demo', 'large', 'xlarge'] as const;

function checkSeedScale(value: string | undefined): void {
  if (value && !(SEED_SCALES as readonly string[]).includes(value)) {
    throw new SettingError(`SEED_SCALE must be one of ${SEED_SCALES.join(', ')}, not "${value}"`);
  }
}

function trustedProxies(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  if (!/^\d{1,2}$/.test(text)) {
    throw new SettingError(`TRUST_PROXY must be the number of reverse proxies in front of the server (0, 1, 2, …), not "${value}"`);
  }
  return Number(text);
}

function checkRegistryCuit(value: string | undefined): void {
  if (value?.trim() && !/^\d{11}$/.test(value.trim())) {
    throw new SettingError(`REGISTRY_CUIT must be a CUIT of 11 digits without dashes, not "${value}"`);
  }
}

function checkSecret(value: string | undefined): void {
  if (value && value.length < 16) throw new SettingError('FILE_URL_SECRET must be at least 16 characters long');
}

/** Where the server listens: `PORT` and `HOST`, checked. */
export function listenSettings(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new SettingError(`PORT must be a port number (0-65535), not "${env.PORT}"`);
  const host = env.HOST?.trim() || '0.0.0.0';
  const dotted = /^[\d.]+$/.test(host);
  const name = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(host);
  if (isIP(host.replace(/^\[|\]$/g, '')) === 0 && (dotted || !name)) {
    throw new SettingError(
      `HOST must be an address or host name of this machine (0.0.0.0 for all, 127.0.0.1 for this machine only), not "${env.HOST}"`,
    );
  }
  return { port, host: host.replace(/^\[|\]$/g, '') };
}

/** The message of a listen failure, naming the setting to change. */
export function listenFault(error: NodeJS.ErrnoException, port: number, host: string): Error {
  switch (error.code) {
    case 'EADDRINUSE':
      return new SettingError(`PORT ${port} is in use; set PORT to another port`);
    case 'EACCES':
      return new SettingError(`PORT ${port} needs administrator rights; set PORT to a port above 1023`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return new SettingError(`HOST ${host} is not an address of this machine; set HOST to one of its addresses (0.0.0.0 for all)`);
    default:
      return error;
  }
}

/** Reads the settings from `env` (default: the process environment). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // DEV_ROUTES=1/0 sets the development world (demo logins, development routes) apart from the GraphQL
  // library's mode: `npm start` runs the library in production mode with DEV_ROUTES=1.
  const development = flag(env, 'DEV_ROUTES', 'the development world', env.NODE_ENV !== 'production');
  const devRoutesOpen = flag(env, 'DEV_ROUTES_OPEN', 'development routes answer other hosts');
  flag(env, 'SEED_DEMO', 'seed the demo world');
  checkSeedScale(env.SEED_SCALE);
  checkRegistryCuit(env.REGISTRY_CUIT);
  checkSecret(env.FILE_URL_SECRET);
  httpUrl('FILE_SERVER_BASE_URL', env.FILE_SERVER_BASE_URL);
  httpUrl('LEGACY_IMAGE_BASE_URL', env.LEGACY_IMAGE_BASE_URL);
  const corsOrigins = env.CORS_ORIGINS === undefined ? CAPACITOR_ORIGINS : list(env.CORS_ORIGINS);
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) throw new SettingError(`CORS_ORIGINS: "${origin}" is not an origin`);
  }
  // The base layers the build uses: its settings, else the default ones ("none" adds nothing). The
  // service worker fetches their tiles, so they are sources of both images and calls.
  const tileHosts = [
    originOf(tileLayerOf('normal', buildSetting('VITE_MAP_TILES_NORMAL', env)?.trim() ?? '')?.template),
    originOf(tileLayerOf('satellite', buildSetting('VITE_MAP_TILES_SATELLITE', env)?.trim() ?? '')?.template),
  ];
  const imageHosts = [
    ...list(env.CSP_IMG_HOSTS),
    ...tileHosts,
    ...['VITE_FILE_SERVER_BASE_URL', 'VITE_LEGACY_IMAGE_BASE_URL'].map((n) => originOf(buildSetting(n, env))),
    originOf(env.FILE_SERVER_BASE_URL),
    originOf(env.LEGACY_IMAGE_BASE_URL),
  ].filter((h): h is string => h !== null);
  const connectHosts = [
    ...list(env.CSP_CONNECT_HOSTS),
    ...tileHosts,
    ...['VITE_GRAPHQL_BASE_URL', 'VITE_REGISTRY_BASE_URL'].map((n) => originOf(buildSetting(n, env))),
  ].filter((h): h is string => h !== null);
  return {
    development,
    publicBaseUrl: httpUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    corsOrigins,
    devRoutesOpen: development && devRoutesOpen,
    imageHosts: [...new Set(imageHosts)],
    connectHosts: [...new Set(connectHosts)],
  };
}

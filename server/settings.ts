import { existsSync, readFileSync } from 'node:fs';
import { tileLayerOf } from '../src/env/map_tiles';

/** The run-time settings of the reference server, read once from the environment. */
export interface ServerSettings {
  /** False in production (`NODE_ENV=production` without `DEV_ROUTES=1`, or `DEV_ROUTES=0`): development routes and helpers are off. */
  readonly development: boolean;
  /** The address clients reach the server at; answers build their addresses on it. */
  readonly publicBaseUrl: string | null;
  /** Take the protocol and host of answers from `X-Forwarded-Proto` / `X-Forwarded-Host`. */
  readonly trustProxy: boolean;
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

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

/** Reads the settings from `env` (default: the process environment). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // DEV_ROUTES=1/0 sets the development world (demo logins, development routes) apart from the GraphQL
  // library's mode: `npm start` runs the library in production mode with DEV_ROUTES=1.
  const development = env.DEV_ROUTES ? flag(env.DEV_ROUTES) : env.NODE_ENV !== 'production';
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
    trustProxy: flag(env.TRUST_PROXY),
    corsOrigins,
    devRoutesOpen: development && flag(env.DEV_ROUTES_OPEN),
    imageHosts: [...new Set(imageHosts)],
    connectHosts: [...new Set(connectHosts)],
  };
}

import { tileTemplateProblem } from './map_tiles.ts';

/** Base addresses: empty (the page's own origin) or an absolute http(s) address. */
const URL_SETTINGS = [
  'VITE_GRAPHQL_BASE_URL',
  'VITE_REGISTRY_BASE_URL',
  'VITE_LEGACY_IMAGE_BASE_URL',
  'VITE_FILE_SERVER_BASE_URL',
] as const;
/** Map tile address templates: empty (the default layer), "none" or an http(s) address with {z}, {x} and {y}. */
const TILE_SETTINGS = ['VITE_MAP_TILES_NORMAL', 'VITE_MAP_TILES_SATELLITE'] as const;
const TEXT_SETTINGS = [
  'VITE_REGISTRY_CUIT',
  'VITE_REGISTRY_TOKEN',
  'VITE_MAP_TILES_NORMAL_ATTRIBUTION',
  'VITE_MAP_TILES_SATELLITE_ATTRIBUTION',
  'VITE_FIREBASE_ANDROID_API_KEY',
  'VITE_FIREBASE_ANDROID_APP_ID',
  'VITE_FIREBASE_IOS_API_KEY',
  'VITE_FIREBASE_IOS_APP_ID',
  'VITE_FIREBASE_IOS_CLIENT_ID',
  'VITE_FIREBASE_IOS_BUNDLE_ID',
  'VITE_FIREBASE_WEB_API_KEY',
  'VITE_FIREBASE_WEB_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

export type Settings = Record<(typeof URL_SETTINGS)[number] | (typeof TILE_SETTINGS)[number] | (typeof TEXT_SETTINGS)[number], string>;

const ADDRESS = "an absolute http:// or https:// address such as https://quillora.example.com, or empty for the page's own origin";
const TEMPLATE =
  'an http:// or https:// address template with {z}, {x} and {y}, such as https://tile.example.org/{z}/{x}/{y}.png, "none" for no tiles, or empty for the default layer';
const CUIT = "the consulting company's CUIT as 11 digits, or empty for the reference server's";

/** Why `value` is no usable http(s) address, or undefined when it is one. */
function httpAddressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `is a ${url.protocol} address`;
  if (!url.hostname) return 'names no host';
  if (url.username || url.password) return 'carries a user name or password';
  if (url.search || url.hash) return 'carries a query or fragment';
  return undefined;
}

/**
 * Parses the build settings (`import.meta.env`); a malformed one throws, naming each bad setting and what
 * it takes. Values are never repeated in the message: some are tokens.
 */
export function parseSettings(env: Record<string, unknown>): Settings {
  const settings = {} as Settings;
  const problems: string[] = [];
  const text = (name: string): string => {
    const value = env[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      problems.push(`${name} must be a text`);
      return '';
    }
    return value.trim();
  };
  const check = (name: keyof Settings, problemOf: (value: string) => string | undefined, takes: string) => {
    const value = text(name);
    const problem = value === '' ? undefined : problemOf(value);
    if (problem) problems.push(`${name} ${problem}; it takes ${takes}`);
    settings[name] = value;
  };
  for (const name of TEXT_SETTINGS) settings[name] = text(name);
  for (const name of URL_SETTINGS) check(name, httpAddressProblem, ADDRESS);
  for (const name of TILE_SETTINGS) check(name, tileTemplateProblem, TEMPLATE);
  check('VITE_REGISTRY_CUIT', (v) => (/^\d{11}$/.test(v) ? undefined : 'is not 11 digits'), CUIT);
  if (problems.length > 0) throw new Error(`Invalid build settings (environment or .env files):\n  ${problems.join('\n  ')}`);
  return settings;
}

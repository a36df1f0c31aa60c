import { tileLayerOf, tileTemplateProblem } from './map_tiles';

/** Base addresses: empty (the page's own origin) or an absolute http(s) address. */
const URL_SETTINGS = [
  'VITE_GRAPHQL_BASE_URL',
  'VITE_REGISTRY_BASE_URL',
  'VITE_LEGACY_IMAGE_BASE_URL',
  'VITE_FILE_SERVER_BASE_URL',
] as const;
const TEXT_SETTINGS = [
  'VITE_REGISTRY_CUIT',
  'VITE_REGISTRY_TOKEN',
  'VITE_MAP_TILES_NORMAL',
  'VITE_MAP_TILES_SATELLITE',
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

export type Settings = Record<(typeof URL_SETTINGS)[number] | (typeof TEXT_SETTINGS)[number], string>;

function httpAddressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute http(s) address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `must be an http(s) address, not ${url.protocol}`;
  if (!url.hostname) return 'must name a host';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return undefined;
}

/** Parses the build settings; a malformed one stops start-up with a message naming it. */
export function parseSettings(env: Record<string, unknown>): Settings {
  const settings = {} as Settings;
  const problems: string[] = [];
  const text = (name: string): string => {
    const value = env[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      problems.push(`${name}: must be a text`);
      return '';
    }
    return value.trim();
  };
  for (const name of TEXT_SETTINGS) settings[name] = text(name);
  for (const name of URL_SETTINGS) {
    const value = text(name);
    const problem = value === '' ? undefined : httpAddressProblem(value);
    if (problem) problems.push(`${name}: ${problem}`);
    settings[name] = value;
  }
  if (settings.VITE_REGISTRY_CUIT !== '' && !/^\d{11}$/.test(settings.VITE_REGISTRY_CUIT)) {
    problems.push('VITE_REGISTRY_CUIT: must be 11 digits');
  }
  for (const name of ['VITE_MAP_TILES_NORMAL', 'VITE_MAP_TILES_SATELLITE'] as const) {
    const problem = tileTemplateProblem(settings[name]);
    if (problem) problems.push(`${name}: ${problem}`);
  }
  if (problems.length > 0) throw new Error(`Invalid build settings:\n${problems.join('\n')}`);
  return settings;
}

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}

const settings = parseSettings(import.meta.env ?? {});
const orSameOrigin = (v: string) => (v || origin()).replace(/\/+$/, '');

/** Build-time configuration; defaults point at the reference server on the same origin. */
export const appConfig = {
  get graphqlBaseUrl() {
    return orSameOrigin(settings.VITE_GRAPHQL_BASE_URL);
  },
  get registryBaseUrl() {
    return orSameOrigin(settings.VITE_REGISTRY_BASE_URL);
  },
  registryCuit: settings.VITE_REGISTRY_CUIT || '30712345678',
  registryToken: settings.VITE_REGISTRY_TOKEN,
  get legacyImageBaseUrl() {
    return orSameOrigin(settings.VITE_LEGACY_IMAGE_BASE_URL) + (settings.VITE_LEGACY_IMAGE_BASE_URL ? '' : '/files/legacy');
  },
  get fileServerBaseUrl() {
    return orSameOrigin(settings.VITE_FILE_SERVER_BASE_URL) + (settings.VITE_FILE_SERVER_BASE_URL ? '' : '/files');
  },
  /** The base layers; none where a setting turns one off. */
  mapTiles: {
    normal: tileLayerOf('normal', settings.VITE_MAP_TILES_NORMAL, settings.VITE_MAP_TILES_NORMAL_ATTRIBUTION),
    satellite: tileLayerOf('satellite', settings.VITE_MAP_TILES_SATELLITE, settings.VITE_MAP_TILES_SATELLITE_ATTRIBUTION),
  },
  firebase: settings,
};

/** Overrides the service address (tests point the client at an in-process server). */
export function setGraphqlBaseUrl(url: string): void {
  settings.VITE_GRAPHQL_BASE_URL = url;
}

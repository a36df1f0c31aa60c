import { z } from 'zod';

const optionalUrl = z.union([z.literal(''), z.url()]).default('');
const schema = z.object({
  VITE_GRAPHQL_BASE_URL: optionalUrl,
  VITE_REGISTRY_BASE_URL: optionalUrl,
  VITE_REGISTRY_CUIT: z.union([z.literal(''), z.string().regex(/^\d{11}$/, 'must be 11 digits')]).default(''),
  VITE_REGISTRY_TOKEN: z.string().default(''),
  VITE_LEGACY_IMAGE_BASE_URL: optionalUrl,
  VITE_FILE_SERVER_BASE_URL: optionalUrl,
  VITE_MAP_TILES_NORMAL: z.string().default(''),
  VITE_MAP_TILES_SATELLITE: z.string().default(''),
  VITE_FIREBASE_ANDROID_API_KEY: z.string().default(''),
  VITE_FIREBASE_ANDROID_APP_ID: z.string().default(''),
  VITE_FIREBASE_IOS_API_KEY: z.string().default(''),
  VITE_FIREBASE_IOS_APP_ID: z.string().default(''),
  VITE_FIREBASE_IOS_CLIENT_ID: z.string().default(''),
  VITE_FIREBASE_IOS_BUNDLE_ID: z.string().default(''),
  VITE_FIREBASE_WEB_API_KEY: z.string().default(''),
  VITE_FIREBASE_WEB_APP_ID: z.string().default(''),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z.string().default(''),
  VITE_FIREBASE_PROJECT_ID: z.string().default(''),
  VITE_FIREBASE_STORAGE_BUCKET: z.string().default(''),
});

export type Settings = z.infer<typeof schema>;

/** Parses the build settings; a malformed one stops start-up with a message naming it. */
export function parseSettings(env: Record<string, unknown>): Settings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid build settings:\n${lines.join('\n')}`);
  }
  return result.data;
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
  mapTilesNormal: settings.VITE_MAP_TILES_NORMAL,
  mapTilesSatellite: settings.VITE_MAP_TILES_SATELLITE,
  firebase: settings,
};

/** Overrides the service address (tests point the client at an in-process server). */
export function setGraphqlBaseUrl(url: string): void {
  settings.VITE_GRAPHQL_BASE_URL = url;
}

import { parseSettings } from './build_settings';
import { tileLayerOf } from './map_tiles';

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}

// The build refuses malformed settings (vite.config.ts), so this parse holds for every built bundle.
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

import { appConfig } from '../../env/app_config';
import { DEFAULT_TILE_LAYERS, type TileLayerSetting } from '../../env/map_tiles';
import type { MapType } from './definitions';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';

/** The base layer of a map type from the build settings; none when a setting turns it off. */
export function tileLayer(type: MapType): TileLayerSetting | undefined {
  return appConfig.mapTiles[type];
}

/**
 * The attribution as the map's corner shows it (HTML): the configured text escaped, with a link to the
 * OpenStreetMap copyright page for its default tiles.
 */
export function attributionHtml(layer: TileLayerSetting): string {
  const text = escapeHtml(layer.attribution);
  if (layer.template !== DEFAULT_TILE_LAYERS.normal.template || !layer.attribution.includes('OpenStreetMap')) return text;
  return text.replace('OpenStreetMap', `<a href="${OSM_COPYRIGHT}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>`);
}

import { appConfig } from '../../env/app_config';
import type { MapType, TileSettings } from './definitions';

const DEFAULT_TILES: TileSettings = {
  normal: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  satellite: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
};

const ATTRIBUTION: Record<MapType, string> = {
  normal: '&copy; OpenStreetMap',
  satellite: '&copy; Esri',
};

/** The tile address template and attribution of a map type, from the build settings. */
export function tileLayer(type: MapType): { url: string; attribution: string } {
  const configured = type === 'normal' ? appConfig.mapTilesNormal : appConfig.mapTilesSatellite;
  return { url: configured || DEFAULT_TILES[type], attribution: ATTRIBUTION[type] };
}

import { appConfig } from '../../env/app_config';
import { debugLog } from '../log/debug_log';
import type { MapType } from './definitions';

/**
 * The tile address template of a map type, from the build settings; none when it is not set or not an
 * http(s) template (the map then draws its overlays on a plain ground).
 */
export function tileUrl(type: MapType): string | undefined {
  const configured = type === 'normal' ? appConfig.mapTilesNormal : appConfig.mapTilesSatellite;
  if (!configured) return undefined;
  if (!/^https?:\/\//i.test(configured)) {
    debugLog.write(`Map tiles for ${type} are not an http(s) template, not used`);
    return undefined;
  }
  return configured;
}

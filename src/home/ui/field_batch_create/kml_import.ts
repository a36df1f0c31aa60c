import { checkSize, Kml, KmlError, type KmlFailure, type Placemarkml } from '../../../helpers/kml';
import type { PickedFile } from '../../../platform/files';
import { debugLog } from '../../../platform/log/debug_log';
import type { LatLng } from '../../../platform/map/lat_lng';

/** The title line of every failed import. */
export const IMPORT_FAILED = 'No se pudo leer el archivo KML/KMZ';

const REASONS: Readonly<Record<KmlFailure | 'noPolygon', string>> = {
  tooLarge: 'El archivo supera los 10 MB.',
  notKml: 'El archivo no es un KML/KMZ válido.',
  noPolygon: 'El archivo no contiene ningún polígono.',
  unsafe: 'El archivo fue rechazado por inseguro.',
};

/** What reading a picked file gave: the first placemark's points, or the message that says why not. */
export type GeofenceImport =
  | { readonly ok: true; readonly kind: 'KML' | 'KMZ'; readonly points: readonly LatLng[] }
  | { readonly ok: false; readonly message: string };

/**
 * Reads the geofence of a KML or KMZ file (the first placemark's points). A file of another ending gives
 * nothing; a failure is logged and answered with its reason in Spanish.
 */
export async function readGeofenceFile(file: PickedFile): Promise<GeofenceImport | undefined> {
  const path = file.path.toLowerCase();
  const kind = path.endsWith('.kmz') ? 'KMZ' : path.endsWith('.kml') ? 'KML' : undefined;
  if (!kind) return undefined;
  let placemarks: Placemarkml[];
  try {
    if (kind === 'KMZ') debugLog.write(file.path, ' is a kmz file');
    // Measured before reading, so an oversized file is refused without loading it.
    checkSize(await file.length());
    const bytes = await file.readAsBytes();
    placemarks = kind === 'KMZ' ? Kml.parseKmzOnMap(bytes) : Kml.parseKmlBytes(bytes);
  } catch (e) {
    debugLog.write('The file could not be imported: ', e);
    return { ok: false, message: `${IMPORT_FAILED}. ${REASONS[e instanceof KmlError ? e.failure : 'notKml']}` };
  }
  const first = placemarks[0];
  if (!first) {
    debugLog.write('The file could not be imported: no placemark');
    return { ok: false, message: `${IMPORT_FAILED}. ${REASONS.noPolygon}` };
  }
  return { ok: true, kind, points: [...first.points] };
}

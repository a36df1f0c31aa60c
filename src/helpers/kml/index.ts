export { checkSize, Kml, KmlError, Placemarkml, MAX_KML_FILE_BYTES, MAX_KMZ_ENTRY_BYTES, NOT_KML_MESSAGE } from './kml';
export type { KmlFailure } from './kml';

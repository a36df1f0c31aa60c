import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { latLng, type LatLng } from '../../platform/map/lat_lng';

/** Largest KML or KMZ file read, in bytes. */
export const MAX_KML_FILE_BYTES = 10 * 1024 * 1024;
/** Largest KML entry inflated out of a KMZ file, in bytes, counted while inflating. */
export const MAX_KMZ_ENTRY_BYTES = 20 * 1024 * 1024;
/** Compressed bytes handed to the inflater per step, so a bomb is stopped early. */
const ZIP_CHUNK = 4096;

export const NOT_KML_MESSAGE = 'ERROR: the file is not a KML compatible file';

/** What kind of failure stopped a read: too large, refused as unsafe, or not a readable KML/KMZ. */
export type KmlFailure = 'tooLarge' | 'unsafe' | 'notKml';

/** Why a file could not be read. */
export class KmlError extends Error {
  override readonly name = 'KmlError';
  constructor(
    message: string,
    readonly failure: KmlFailure = 'notKml',
  ) {
    super(message);
  }
}

/** One placemark of a KML document: its points in file order. */
export class Placemarkml {
  constructor(readonly points: readonly LatLng[]) {}
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseNumber(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!NUMBER.test(trimmed)) throw new KmlError(`"${trimmed.slice(0, 40)}" is not a number`);
  return Number(trimmed);
}

function pointsOf(coordinates: string): LatLng[] {
  // Tuples are separated by any run of white space, as the KML format has it.
  return coordinates
    .trim()
    .split(/\s+/)
    .map((tuple) => {
      const values = tuple.split(',');
      if (values.length < 2) throw new KmlError(`tuple "${tuple.slice(0, 40)}" has no latitude`);
      const longitude = parseNumber(values[0]);
      const latitude = parseNumber(values[1]);
      return latLng(latitude, longitude);
    });
}

function placemarkOf(placemark: Element): Placemarkml {
  if (![...placemark.children].some((c) => c.nodeName === 'name')) throw new KmlError('a Placemark has no name');
  const coordinates = placemark.getElementsByTagName('coordinates')[0];
  if (!coordinates) throw new KmlError('a Placemark has no coordinates');
  return new Placemarkml(pointsOf(coordinates.textContent));
}

/** Fails when a file is larger than a KML or KMZ file may be. */
export function checkSize(length: number): void {
  if (length > MAX_KML_FILE_BYTES) throw new KmlError(`the file has ${length} bytes, more than ${MAX_KML_FILE_BYTES}`, 'tooLarge');
}

/** Decodes UTF-8, failing on malformed bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new KmlError('the file is not valid UTF-8');
  }
}

/** The first entry whose name ends with ".kml", inflated with a bound on its inflated size. */
function firstKmlEntry(bytes: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let inflated = 0;
  let failure: KmlError | undefined;
  let taken: UnzipFile | undefined;
  let done = false;
  const unzip = new Unzip((file) => {
    if (taken || failure || !file.name.toLowerCase().endsWith('.kml')) return;
    taken = file;
    file.ondata = (err, data, final) => {
      if (failure) return;
      if (err) {
        failure = new KmlError(`the KML entry cannot be inflated: ${err.message}`);
        return;
      }
      inflated += data.length;
      if (inflated > MAX_KMZ_ENTRY_BYTES) {
        failure = new KmlError(`the KML entry inflates past ${MAX_KMZ_ENTRY_BYTES} bytes`, 'unsafe');
        file.terminate();
        return;
      }
      chunks.push(data);
      if (final) done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !failure && !done; at += ZIP_CHUNK) {
      const end = Math.min(bytes.length, at + ZIP_CHUNK);
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    }
  } catch (e) {
    if (!failure) failure = new KmlError(`the file is not a readable ZIP file: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (failure) throw failure;
  if (!taken) throw new KmlError('the KMZ file holds no ".kml" entry');
  if (!done) throw new KmlError('the KML entry is cut short');
  const out = new Uint8Array(inflated);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

/** Reads KML and KMZ files into placemarks. Every failure is thrown as a `KmlError`. */
export const Kml = {
  /** The placemarks of a KML document, in document order. */
  parseKML(text: string): Placemarkml[] {
    checkSize(text.length);
    // Entity declarations can expand without bound; KML never needs them.
    if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new KmlError('the document declares a DOCTYPE or entities', 'unsafe');
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) throw new KmlError('the document is not well-formed XML');
    const root = doc.documentElement;
    if (root.nodeName !== 'kml') throw new KmlError(NOT_KML_MESSAGE);
    return [...root.getElementsByTagName('Placemark')].map(placemarkOf);
  },

  /** The text of the first ".kml" entry of a KMZ file. */
  convertKMZtoKML(bytes: Uint8Array): string {
    checkSize(bytes.length);
    return decodeUtf8(firstKmlEntry(bytes));
  },

  /** The placemarks of the first ".kml" entry of a KMZ file. */
  parseKmzOnMap(bytes: Uint8Array): Placemarkml[] {
    return Kml.parseKML(Kml.convertKMZtoKML(bytes));
  },

  /** The placemarks of a KML file's bytes (UTF-8). */
  parseKmlBytes(bytes: Uint8Array): Placemarkml[] {
    checkSize(bytes.length);
    return Kml.parseKML(decodeUtf8(bytes));
  },
};

// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_KMZ_ENTRY_BYTES } from '../../../helpers/kml';
import type { PickedFile } from '../../../platform/files';
import { readGeofenceFile } from './kml_import';

const fixture = (name: string) => new Uint8Array(readFileSync(join(process.cwd(), 'test/fixtures/kml', name)));

/**
 * A picked file held in memory. The stated length may exceed the bytes, and reading such a file
 * rejects, which proves that the size check comes first: a read would end in the general "no es un
 * KML/KMZ válido" message instead of the 10 MB one.
 */
const picked = (path: string, bytes: Uint8Array, length = bytes.length): PickedFile => ({
  path,
  name: path,
  length: () => Promise.resolve(length),
  readAsBytes: () => (length > bytes.length ? Promise.reject(new Error('read an oversized file')) : Promise.resolve(bytes)),
});

/**
 * The ending alone chooses the parser, so the same bytes go through both the KML and the KMZ path
 * and must be refused by each.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * Written out in full instead of built from IMPORT_FAILED, so a change to the wording shows up
 * here.
 */
const NOT_KML = 'No se pudo leer el archivo KML/KMZ. El archivo no es un KML/KMZ válido.';
const UNSAFE = 'No se pudo leer el archivo KML/KMZ. El archivo fue rechazado por inseguro.';

describe('readGeofenceFile', () => {
  // The zip bomb is one byte over the entry limit when unpacked but tiny when packed, so it passes
  // the check on the file's length and has to be stopped while unpacking. The document without
  // placemarks parses without an error; its empty list is what leads to the "ningún polígono"
  // message.
  it.each([
    ['an entity bomb', picked('risas.kml', fixture('billion_laughs.kml')), UNSAFE],
    ['a zip bomb', picked('bomba.kmz', zipSync({ 'bomb.kml': new Uint8Array(MAX_KMZ_ENTRY_BYTES + 1) }, { level: 6 })), UNSAFE],
    [
      'a 30 MB file, refused before it is read',
      picked('grande.kml', new Uint8Array(0), 30_000_000),
      'No se pudo leer el archivo KML/KMZ. El archivo supera los 10 MB.',
    ],
    ['a PNG renamed .kml', picked('foto.kml', PNG), NOT_KML],
    ['a PNG renamed .kmz', picked('foto.kmz', PNG), NOT_KML],
    ['a KMZ without a .kml entry', picked('vacio.kmz', zipSync({ 'leame.txt': strToU8('hola') })), NOT_KML],
    ['malformed UTF-8', picked('roto.kml', fixture('broken_utf8.kml')), NOT_KML],
    ['malformed XML', picked('malo.kml', fixture('malformed.kml')), NOT_KML],
    ['a root other than kml', picked('otro.kml', fixture('not_kml.xml')), NOT_KML],
    ['a prefixed root', picked('prefijo.kml', fixture('prefixed_root.kml')), NOT_KML],
    ['a value that is not a number', picked('numero.kml', fixture('bad_number.kml')), NOT_KML],
    ['a tuple without latitude', picked('latitud.kml', fixture('no_latitude.kml')), NOT_KML],
    ['a second placemark without name', picked('nombre.kml', fixture('second_placemark_unnamed.kml')), NOT_KML],
    [
      'a document without placemarks',
      picked('nada.kml', strToU8('<kml><Document/></kml>')),
      'No se pudo leer el archivo KML/KMZ. El archivo no contiene ningún polígono.',
    ],
  ])('refuses %s with its reason', async (_, file, message) => {
    // The promise resolves with the failure even when reading or parsing throws, so callers need
    // no catch for these cases.
    expect(await readGeofenceFile(file)).toEqual({ ok: false, message });
  });

  it('reads the first placemark of a KML or KMZ file, its ending in any case, and ignores other endings', async () => {
    const kml = await readGeofenceFile(picked('CAMPO.KML', fixture('polygon_one_line.kml')));
    expect(kml).toMatchObject({ ok: true, kind: 'KML' });
    // The ok test narrows the union before points is read; a failed import makes the expression
    // false and the comparison fails.
    expect(kml?.ok && kml.points[0]).toEqual({ latitude: -34.1, longitude: -58.1 });
    const kmz = await readGeofenceFile(picked('campo.kmz', zipSync({ 'doc.kml': fixture('two_placemarks.kml') })));
    // The file holds two placemarks, and the four points are those of the first alone.
    expect(kmz?.ok && kmz.points).toHaveLength(4);
    // The content is valid KML, but the ending decides: undefined means "not a geofence file", as
    // distinct from a failure with a message.
    expect(await readGeofenceFile(picked('campo.txt', fixture('polygon_one_line.kml')))).toBeUndefined();
  });
});

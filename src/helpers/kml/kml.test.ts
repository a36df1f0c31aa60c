// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Kml, KmlError, MAX_KMZ_ENTRY_BYTES, NOT_KML_MESSAGE } from './kml';

/**
 * The path starts at the working directory, so the tests must run from the directory that holds
 * `test/fixtures/kml`. The result is raw bytes, which the malformed UTF-8 cases need.
 */
const fixture = (name: string) => readFileSync(join(process.cwd(), 'test/fixtures/kml', name));
/**
 * Decoding here is lenient: `toString` puts replacement characters in place of malformed bytes
 * instead of failing. A fixture with broken UTF-8 must therefore be passed as bytes from
 * `fixture`.
 */
const text = (name: string) => fixture(name).toString('utf8');
/**
 * Pairs come out latitude first, the reverse of the longitude-first tuples in the file. With no
 * placemark the result is undefined, so the comparison fails instead of the helper throwing.
 */
const firstPoints = (placemarks: { points: readonly { latitude: number; longitude: number }[] }[]) =>
  placemarks[0]?.points.map((p) => [p.latitude, p.longitude]);

describe('parseKML', () => {
  it.each([
    [
      'one line of tuples ending in a blank',
      'polygon_one_line.kml',
      1,
      [
        [-34.1, -58.1],
        [-34.2, -58.2],
        [-34.1, -58.2],
        [-34.1, -58.1],
      ],
    ],
    [
      'tuples on indented lines',
      'polygon_lines.kml',
      1,
      [
        [-33.12, -64.35],
        [-33.12, -64.33],
        [-33.14, -64.33],
        [-33.14, -64.35],
        [-33.12, -64.35],
      ],
    ],
    ['a single point', 'single_point.kml', 1, [[-31.7, -60.5]]],
    [
      'two placemarks, the first taken',
      'two_placemarks.kml',
      2,
      [
        [-32.1, -61.1],
        [-32.1, -61.2],
        [-32.2, -61.2],
        [-32.1, -61.1],
      ],
    ],
    [
      'the outer boundary before the inner one (CDATA read)',
      'inner_boundary.kml',
      1,
      [
        [-35.0, -63.0],
        [-35.0, -62.9],
        [-35.1, -62.9],
        [-35.1, -63.0],
        [-35.0, -63.0],
      ],
    ],
    [
      'latitude clamped and longitude wrapped',
      'wrapped.kml',
      1,
      [
        [90, -179],
        [-90, 170],
        [10, 179.5],
      ],
    ],
  ])('%s', (_, name, count, points) => {
    const placemarks = Kml.parseKML(text(name));
    expect(placemarks).toHaveLength(count);
    // `pointsOf` neither clamps nor wraps, so the `wrapped.kml` row depends on what `latLng` does
    // with values out of range.
    expect(firstPoints(placemarks)).toEqual(points);
  });

  it.each([
    ['a root other than kml', 'not_kml.xml', NOT_KML_MESSAGE],
    ['a prefixed root', 'prefixed_root.kml', NOT_KML_MESSAGE],
    ['a second placemark without name', 'second_placemark_unnamed.kml', 'no name'],
    ['a value that is not a number', 'bad_number.kml', 'not a number'],
    ['a tuple without latitude', 'no_latitude.kml', 'no latitude'],
    ['malformed XML', 'malformed.kml', 'well-formed'],
    ['a DOCTYPE with entities (billion laughs)', 'billion_laughs.kml', 'DOCTYPE'],
  ])('fails on %s', (_, name, message) => {
    // A string given to `toThrow` needs to be just a part of the message, so the table holds
    // fragments. The DOCTYPE row is refused before the XML parser sees the text.
    expect(() => Kml.parseKML(text(name))).toThrow(message);
  });

  it('fails on a placemark without coordinates, and reads a document without placemarks as none', () => {
    // The placemark carries a name because `placemarkOf` checks that first; without it the error
    // would be "no name".
    expect(() => Kml.parseKML('<kml><Placemark><name>a</name></Placemark></kml>')).toThrow('no coordinates');
    expect(Kml.parseKML('<kml><Document/></kml>')).toEqual([]);
  });

  it('fails on malformed UTF-8 bytes', () => {
    expect(() => Kml.parseKmlBytes(fixture('broken_utf8.kml'))).toThrow('UTF-8');
  });
});

describe('convertKMZtoKML', () => {
  const kml = text('polygon_one_line.kml');
  const other = text('two_placemarks.kml');

  it.each([
    ['the first of two .kml entries, in ZIP order', { 'a/doc.kml': strToU8(kml), 'b/other.kml': strToU8(other) }, kml],
    ['the first .kml entry after other files', { 'images/x.png': new Uint8Array([1, 2, 3]), 'other.kml': strToU8(other) }, other],
    ['an entry ending in capitals', { 'DOC.KML': strToU8(kml) }, kml],
    ['a stored (uncompressed) entry', { 'doc.kml': [strToU8(kml), { level: 0 }] }, kml],
  ] as const)('reads %s', (_, files, expected) => {
    // `zipSync` writes entries in the order of the object's keys, which the row with two .kml
    // entries relies on. The cast drops the readonly types that `as const` gives the table.
    const bytes = zipSync(files as Parameters<typeof zipSync>[0]);
    expect(Kml.convertKMZtoKML(bytes)).toBe(expected);
  });

  it('gives the placemarks of the entry', () => {
    const bytes = zipSync({ 'doc.kml': strToU8(kml) });
    expect(firstPoints(Kml.parseKmzOnMap(bytes))).toHaveLength(4);
  });

  it.each([
    ['no .kml entry', () => zipSync({ 'readme.txt': strToU8('hola') }), 'no ".kml" entry'],
    ['bytes that are not a ZIP file', () => strToU8('not a zip file at all'), 'no ".kml" entry'],
    ['malformed UTF-8 in the entry', () => zipSync({ 'doc.kml': fixture('broken_utf8.kml') }), 'UTF-8'],
  ])('fails on %s', (_, make, message) => {
    // Text without a ZIP header yields no entry, so it ends in the same message as an archive
    // holding just other files.
    expect(() => Kml.convertKMZtoKML(make())).toThrow(message);
  });

  it('stops a zip bomb while inflating, whatever sizes the archive declares', () => {
    const bomb = zipSync({ 'bomb.kml': new Uint8Array(MAX_KMZ_ENTRY_BYTES + 1_000_000) }, { level: 1 });
    // The entry is 20,971,520 + 1,000,000 = 21,971,520 zero bytes, yet packs far below the 10 MiB
    // file limit. `checkSize` lets it pass, so the error has to come from the count of inflated
    // bytes.
    expect(bomb.length).toBeLessThan(500_000);
    // Claim a tiny uncompressed size in the headers: the count comes from the inflated bytes.
    const lied = new Uint8Array(bomb);
    const view = new DataView(lied.buffer);
    // In a ZIP local file header the uncompressed size is a little-endian 32-bit number at offset
    // 22. The sole entry starts at byte 0, so that is also the offset in the file. `lied` is a
    // copy, which leaves `bomb` unchanged for the last check.
    view.setUint32(22, 100, true);
    expect(() => Kml.convertKMZtoKML(lied)).toThrow(KmlError);
    expect(() => Kml.convertKMZtoKML(bomb)).toThrow('inflates past');
  });
});

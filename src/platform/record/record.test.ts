/*
 * Exercises records built by `record` through two sample classes, where `Lot` nests a list of
 * `Point` by way of `recordCodec`. One shared JSON object feeds the round trip and the
 * comparisons, while the rejection rows each carry a single bad field. The order, keys and
 * `required` flags of the field tables decide the expected results.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, listOf, num, RecordReadError, str } from './codec';
import { record, recordCodec, type Fields } from './record';

interface PointData {
  lat: number;
  lng: number;
}
class Point extends record<PointData>('Point', [
  { name: 'lat', codec: num, required: true },
  { name: 'lng', codec: num, required: true },
]) {}

interface LotData {
  id?: string;
  name?: string;
  count?: number;
  active?: boolean;
  points?: Point[];
}
/**
 * No field here is required, so a partial object such as `{ id: 5 }` reaches only the codec of the
 * field it names.
 */
const lotFields: Fields<LotData> = [
  { name: 'id', codec: str },
  { name: 'name', key: 'fieldName', codec: str },
  { name: 'count', codec: int },
  { name: 'active', codec: bool },
  { name: 'points', codec: listOf(recordCodec(Point)) },
];
class Lot extends record<LotData>('Lot', lotFields) {}

describe('record helper', () => {
  const json = { id: 'a', fieldName: 'Norte', count: 2, active: true, points: [{ lat: -34.5, lng: -60 }] };

  it('reads and writes JSON in field order, absent values as null', () => {
    const lot = Lot.fromJson(json);
    expect(lot.name).toBe('Norte');
    expect(lot.points?.[0]).toBeInstanceOf(Point);
    expect(Object.keys(lot.toJson())).toEqual(['id', 'fieldName', 'count', 'active', 'points']);
    expect(new Lot({ id: 'x' }).toJson()).toEqual({ id: 'x', fieldName: null, count: null, active: null, points: null });
    expect(Lot.fromJson(lot.toJson()).equals(lot)).toBe(true);
  });

  // A nested record starts its own error path: `recordCodec` ignores the outer one, so the missing
  // `lng` is reported as `Point.lng`, not under `Lot.points`.
  it.each([
    [{ id: 5 }, 'Lot.id'],
    [{ count: 1.5 }, 'Lot.count'],
    [{ active: 'yes' }, 'Lot.active'],
    [{ points: {} }, 'Lot.points'],
    [{ points: [{ lat: -1 }] }, 'Point.lng'],
  ])('rejects wrong JSON types: %j', (bad, path) => {
    expect(() => Lot.fromJson(bad)).toThrow(RecordReadError);
    expect(() => Lot.fromJson(bad)).toThrow(path);
  });

  it('compares deeply, copies keeping absent values, and prints a debug text', () => {
    const a = Lot.fromJson(json);
    expect(a.equals(Lot.fromJson(json))).toBe(true);
    expect(a.equals(a.copyWith({ count: 3 }))).toBe(false);
    // `copyWith` skips undefined and null in the patch, so `name` keeps 'Norte' and no field can
    // be cleared this way.
    const b = a.copyWith({ name: undefined, count: 3 });
    expect(b.name).toBe('Norte');
    expect(b.count).toBe(3);
    expect(b).toBeInstanceOf(Lot);
    expect(new Point({ lat: 1, lng: 2 }).toString()).toBe('Point(lat: 1, lng: 2)');
    expect(new Lot({ id: 'x' }).toString()).toBe('Lot(id: x, name: null, count: null, active: null, points: null)');
  });
});

/*
 * Checks the geometry helpers of the geofence page against numbers that can be worked out by hand.
 * The distance comes first, since the area cases build their rings in metres on the same sphere
 * radius of 6,371,000 m. Distances are compared as text, because the helper returns a string
 * already rounded to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../platform/map/lat_lng';
import {
  computeCentroid,
  createBounds,
  distanceChipText,
  geofenceHectares,
  geoPointsToLatLng,
  getDistanceFromLatLonInmeters,
} from './geofence';
import { GeoPoint } from '../../model/quillora_models';

describe('getDistanceFromLatLonInmeters', () => {
  // One degree is 6371000 × π / 180 = 111194.93 m, so 0.001° gives 111.19. Across the antimeridian
  // the raw longitude step is -359.999°, yet the squared sine of its half equals that of 0.0005°,
  // so the haversine needs no wrapping.
  it.each([
    ['0.001° of latitude', -34.6, -58.38, -34.599, -58.38, '111.19'],
    ['the same point', -34.6, -58.38, -34.6, -58.38, '0.00'],
    ['a degree of longitude on the equator', 0, 0, 0, 1, '111194.93'],
    ['across the antimeridian', 0, 179.9995, 0, -179.9995, '111.19'],
  ])('%s', (_, lat1, lon1, lat2, lon2, text) => {
    expect(getDistanceFromLatLonInmeters(lat1, lon1, lat2, lon2)).toBe(text);
  });
});

describe('bounds and centroid', () => {
  const square = [latLng(-34.1, -58.1), latLng(-34.2, -58.1), latLng(-34.2, -58.3), latLng(-34.1, -58.3), latLng(-34.1, -58.1)];

  it('bounds go from the least to the greatest coordinates', () => {
    expect(createBounds(square)).toEqual({
      southwest: { latitude: -34.2, longitude: -58.3 },
      northeast: { latitude: -34.1, longitude: -58.1 },
    });
    expect(createBounds([])).toBeUndefined();
  });

  // The latitudes sum to -170.7 over five points, which gives -34.14; the four distinct corners
  // alone would give -34.15. The closing corner therefore pulls the result towards itself.
  it('the centroid counts every point, the repeated closing one too', () => {
    const c = computeCentroid(square);
    expect(c?.latitude).toBeCloseTo(-34.14, 10);
    expect(c?.longitude).toBeCloseTo(-58.18, 10);
    expect(computeCentroid([])).toBeUndefined();
  });

  // Latitude stops at ±90, while longitude wraps into a range that holds -180 but not 180: 190
  // becomes -170 and 180 becomes -180. The second point has no longitude, so three of the four
  // remain.
  it('stored points are clamped and wrapped; points without a coordinate are left out', () => {
    const points = geoPointsToLatLng([
      new GeoPoint({ latitude: 95, longitude: 190 }),
      new GeoPoint({ latitude: -34 }),
      new GeoPoint({ latitude: -91, longitude: -180 }),
      new GeoPoint({ latitude: 10, longitude: 180 }),
    ]);
    expect(points).toEqual([latLng(90, -170), latLng(-90, -180), latLng(10, -180)]);
  });
});

describe('geofence area', () => {
  // Metres to degrees on the distance's sphere, at a latitude.
  const DEG = 6371000 * 0.017453292519943295;
  const square = (lat: number, lon: number, side: number) => {
    const dLat = side / DEG;
    // A degree of longitude shrinks with the cosine of the latitude, so the step is widened to
    // keep the side in metres.
    const dLon = side / (DEG * Math.cos(lat * 0.017453292519943295));
    return [latLng(lat, lon), latLng(lat + dLat, lon), latLng(lat + dLat, lon + dLon), latLng(lat, lon + dLon)];
  };

  it.each([
    ['a 100 m square', square(-34.6, -58.38, 100), 1],
    ['a 1 km square, closed by a repeated first point', [...square(-33.1, -64.3, 1000), latLng(-33.1, -64.3)], 100],
    ['a 1 km square across the antimeridian', square(-16, 179.995, 1000), 100],
  ])('%s', (_, points, hectares) => {
    // One decimal means a tolerance of 0.05 ha, which absorbs the slight difference between the
    // north and south edges. The repeated first point adds a zero longitude step, hence a zero
    // term in the sum.
    expect(geofenceHectares(points)).toBeCloseTo(hectares, 1);
  });

  it('the chip counts the corners and shows the area from three on', () => {
    const corners = square(-34.6, -58.38, 100);
    expect(distanceChipText('0.00', corners.slice(0, 1))).toBe('Distancia: 0.00 metros · 1 punto');
    expect(distanceChipText('100.00', corners.slice(0, 2))).toBe('Distancia: 100.00 metros · 2 puntos');
    // The distance is passed through as given, not derived from the corners; only the count and
    // the area are.
    expect(distanceChipText('70.71', corners)).toBe('Distancia: 70.71 metros · 4 puntos · 1.00 ha');
  });
});

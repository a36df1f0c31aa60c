import type { GeoPoint } from '../../model/quillora_models';
import { latLng, type LatLng, type LatLngBounds } from '../../../platform/map/lat_lng';
import type { MapPolygon } from '../../../platform/map/definitions';

/** Where the map opens when nothing else is chosen (Buenos Aires). */
export const DEFAULT_CAMERA_TARGET: LatLng = latLng(-34.603722, -58.381592);

const DEG_TO_RAD = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** The haversine distance between two points in metres, as text with two decimals. */
export function getDistanceFromLatLonInmeters(lat1: number, lon1: number, lat2: number, lon2: number): string {
  const dLat = (lat2 - lat1) * DEG_TO_RAD;
  const dLon = (lon2 - lon1) * DEG_TO_RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLon / 2) ** 2;
  const distance = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM * 1000;
  return distance.toFixed(2);
}

/**
 * The area a ring of points encloses on the same sphere as the distance, in hectares (0 under three
 * points); a repeated closing point changes nothing.
 */
export function geofenceHectares(points: readonly LatLng[]): number {
  if (points.length < 3) return 0;
  const r = EARTH_RADIUS_KM * 1000;
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    // Longitude steps taken the short way round, so a ring across the antimeridian measures right.
    let dLon = b.longitude - a.longitude;
    if (dLon > 180) dLon -= 360;
    if (dLon < -180) dLon += 360;
    sum += dLon * DEG_TO_RAD * (2 + Math.sin(a.latitude * DEG_TO_RAD) + Math.sin(b.latitude * DEG_TO_RAD));
  }
  return Math.abs((sum * r * r) / 2) / 10_000;
}

/** The distance chip's text: the distance to the last corner, the corners set and, from three on, the area. */
export function distanceChipText(distance: string, points: readonly LatLng[]): string {
  const count = points.length === 1 ? '1 punto' : `${points.length} puntos`;
  const area = points.length >= 3 ? ` · ${geofenceHectares(points).toFixed(2)} ha` : '';
  return `Distancia: ${distance} metros · ${count}${area}`;
}

/** The mean latitude and mean longitude of the points (every point counted). */
export function computeCentroid(points: readonly LatLng[]): LatLng | undefined {
  if (points.length === 0) return undefined;
  let lat = 0;
  let lon = 0;
  for (const p of points) {
    lat += p.latitude;
    lon += p.longitude;
  }
  return latLng(lat / points.length, lon / points.length);
}

/** The box from the least to the greatest latitude and longitude of the points. */
export function createBounds(points: readonly LatLng[]): LatLngBounds | undefined {
  const first = points[0];
  if (!first) return undefined;
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

/** The bounds of a polygon's points. */
export function getPolygonBounds(polygon: MapPolygon): LatLngBounds | undefined {
  return createBounds(polygon.points);
}

/** The map points of a stored geofence; points lacking a coordinate are left out. */
export function geoPointsToLatLng(geofence: readonly GeoPoint[] | undefined): LatLng[] {
  const out: LatLng[] = [];
  for (const p of geofence ?? []) {
    if (typeof p.latitude === 'number' && typeof p.longitude === 'number') out.push(latLng(p.latitude, p.longitude));
  }
  return out;
}

const RED = '#F44336';
const BLUE = '#2196F3';

/** The new geofence being drawn. */
export const drawnPolygon = (points: readonly LatLng[]): MapPolygon => ({
  id: 'polygon_id',
  points,
  strokeColor: RED,
  strokeWidth: 2,
  fillColor: '#FF0000',
  fillOpacity: 0x33 / 0xff,
});

/** The edited field batch's stored geofence. */
export const existingPolygon = (points: readonly LatLng[]): MapPolygon => ({
  id: 'polygon_id2',
  points,
  strokeColor: BLUE,
  strokeWidth: 2,
  fillColor: BLUE,
  fillOpacity: 0.1,
});

/** A geofence read from a KML or KMZ file. */
export const importedPolygon = (points: readonly LatLng[]): MapPolygon => ({
  id: 'polygon',
  points,
  strokeColor: RED,
  strokeWidth: 2,
  fillColor: RED,
  fillOpacity: 0.5,
});

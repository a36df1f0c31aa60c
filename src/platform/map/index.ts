// Importing this module loads Leaflet; the pure coordinate helpers are in './lat_lng'.
export type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapType,
  MapViewProps,
  TileSettings,
} from './definitions';
export { latLng, wrapLongitude } from './lat_lng';
export { MapView } from './map_view';

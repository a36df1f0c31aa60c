// Importing this module loads Leaflet; the pure coordinate helpers are in './lat_lng'.
export type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPolygon,
  MapPlace,
  MapPolyline,
  MapType,
  MapViewProps,
  OverviewMapProps,
} from './definitions';
export { latLng, wrapLongitude } from './lat_lng';
export { MapView } from './map_view';
export { OverviewMap } from './overview_map';

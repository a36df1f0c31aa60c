import type { LatLng, LatLngBounds } from './lat_lng';

export type { LatLng, LatLngBounds } from './lat_lng';

/** The tile layer drawn under the overlays. */
export type MapType = 'normal' | 'satellite';

/** Where the map view opens. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** A marker, drawn with the map's default pin anchored at its bottom centre. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Called when the marker is tapped. */
  readonly onTap?: () => void;
}

/** A closed shape with an outline and a fill. */
export interface MapPolygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour of the outline. */
  readonly strokeColor: string;
  readonly strokeWidth: number;
  /** CSS colour of the fill. */
  readonly fillColor: string;
  /** 0 to 1. */
  readonly fillOpacity: number;
}

/** An open line. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** Moves the camera of one map view. */
export interface MapController {
  /** Animates the camera so that `bounds` fits inside the view with `padding` pixels on every side. */
  animateCamera(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Moves the camera at once (no animation) to fit `bounds` with `padding` pixels on every side. */
  moveCamera(bounds: LatLngBounds, padding: number): Promise<void>;
  /** The point at the centre of the view. */
  getCenter(): Promise<LatLng>;
}

/** What a map view draws and whom it tells. */
export interface MapViewProps {
  readonly initialCameraPosition: CameraPosition;
  readonly mapType: MapType;
  readonly markers?: readonly MapMarker[];
  readonly polygons?: readonly MapPolygon[];
  readonly polylines?: readonly MapPolyline[];
  /** Shows the device's location with a locate button. */
  readonly myLocationEnabled?: boolean;
  /** Called once the view is ready, with its controller. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called on every camera move with the new centre. */
  readonly onCameraMove?: (position: CameraPosition) => void;
}

/** The tile addresses of each map type. */
export interface TileSettings {
  readonly normal: string;
  readonly satellite: string;
}

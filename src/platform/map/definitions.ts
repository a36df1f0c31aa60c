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

/** One place of an overview map: a polygon with its name, or a pin where it has fewer than three points. */
export interface MapPlace {
  readonly id: string;
  readonly label: string;
  /** No point: the place is not drawn. */
  readonly points: readonly LatLng[];
}

/** A map of many places at once, framed to fit them, drawn on one canvas. */
export interface OverviewMapProps {
  readonly places: readonly MapPlace[];
  readonly mapType: MapType;
  /** Where the map opens when no place has a point. */
  readonly fallbackCamera: CameraPosition;
  /** The place framed at start; every place when none is given. */
  readonly focusId?: string;
  /** CSS colours of the outlines and fills. */
  readonly color: string;
  readonly focusColor: string;
  /** Called with the id of a tapped place. */
  readonly onTap?: (id: string) => void;
  /** Called once the first frame is drawn with every place. */
  readonly onDrawn?: () => void;
}

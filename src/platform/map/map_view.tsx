/*
 * Draws an interactive Leaflet map from its props and reports its camera to the caller. The
 * container creates the map, and its children reach it through React context: some add tiles or
 * overlays, others listen to its events. Coordinates go down as props and are turned into
 * Leaflet's tuples on the way; the controller and the camera moves come back up through the two
 * callbacks. The pin icon and the base layer are exported because the overview map uses them as
 * well.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { AttributionControl, CircleMarker, MapContainer, Marker, Polygon, Polyline, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import type { LatLng, LatLngBounds, MapController, MapPolygon, MapViewProps } from './definitions';
import { latLng } from './lat_lng';
import { attributionHtml, tileLayer } from './tiles';
import { mdiPaths } from 'virtual:mdi-icons';

/**
 * Key into the icon table; the locate button draws the path found under it.
 */
const CROSSHAIRS_GPS = 0xf01a4;

/** The map's default pin, anchored at its bottom centre. */
export const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/**
 * Leaflet wants latitude first, the reverse of GeoJSON order.
 */
const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];
/**
 * Leaflet keeps the smallest and largest latitude and longitude of the two corners, so their order
 * does not matter to it.
 */
const toBounds = (b: LatLngBounds) => L.latLngBounds(toLeaflet(b.southwest), toLeaflet(b.northeast));

/**
 * Hides Leaflet behind the controller interface. It holds on to the map it was given, so it is of
 * use only while that map is mounted.
 */
function controllerOf(map: L.Map): MapController {
  return {
    animateCamera: (bounds, padding) => {
      // The padding counts on both sides of each axis: 30 in a view 400 pixels wide leaves 340 for
      // the bounds.
      map.fitBounds(toBounds(bounds), { padding: [padding, padding], animate: true });
      // Resolves as soon as the move has been started, not when the animation ends.
      return Promise.resolve();
    },
    moveCamera: (bounds, padding) => {
      map.fitBounds(toBounds(bounds), { padding: [padding, padding], animate: false });
      return Promise.resolve();
    },
    getCenter: () => {
      const c = map.getCenter();
      // Panning past the 180th meridian gives longitudes outside the usual range, and latLng wraps
      // them: 190 becomes -170.
      return Promise.resolve(latLng(c.lat, c.lng));
    },
  };
}

/** One polygon; its positions are rebuilt only when its points change, not on every camera move. */
function PolygonLayer({ polygon: p }: { polygon: MapPolygon }) {
  // The points are compared by identity, so a change needs a new array; points altered in place
  // would not be redrawn.
  const positions = useMemo(() => p.points.map(toLeaflet), [p.points]);
  // react-leaflet restyles the shape when it gets a new options object, so the same object is kept
  // while the four values are equal.
  const pathOptions = useMemo(
    () => ({ color: p.strokeColor, weight: p.strokeWidth, fillColor: p.fillColor, fillOpacity: p.fillOpacity }),
    [p.strokeColor, p.strokeWidth, p.fillColor, p.fillOpacity],
  );
  return <Polygon positions={positions} pathOptions={pathOptions} className={`map-polygon map-${p.id}`} />;
}

/** Reports readiness and camera moves of the enclosing map. */
function MapEvents({ onMapCreated, onCameraMove }: Pick<MapViewProps, 'onMapCreated' | 'onCameraMove'>) {
  const map = useMap();
  // An effect event sees the latest callback without being a dependency, so a parent passing a new
  // function on each render does not get the controller reported again.
  const created = useEffectEvent(() => onMapCreated?.(controllerOf(map)));
  const moved = useEffectEvent(() => {
    const c = map.getCenter();
    onCameraMove?.({ target: latLng(c.lat, c.lng), zoom: map.getZoom() });
  });
  useEffect(() => {
    created();
  }, [map]);
  useEffect(() => {
    // The listener is kept in a constant because Leaflet removes it by identity: off needs the
    // same function that on received.
    const move = () => moved();
    map.on('move', move);
    return () => {
      map.off('move', move);
    };
  }, [map]);
  return null;
}

/** The locate button and the dot at the device's position. */
function MyLocation() {
  const map = useMap();
  const [position, setPosition] = useState<L.LatLng>();
  useMapEvents({
    // The position stays undefined until the first fix, so no dot is drawn before then.
    locationfound: (e) => setPosition(e.latlng),
  });
  return (
    <>
      {position && (
        <CircleMarker center={position} radius={8} pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }} />
      )}
      <div className="leaflet-top leaflet-right" style={{ top: 30 }}>
        <div className="leaflet-control leaflet-bar">
          <a
            href="#"
            role="button"
            title="Mi ubicación"
            aria-label="Mi ubicación"
            onClick={(e) => {
              // Otherwise the "#" link would change the address and could add a browser history
              // entry, which the back handling counts on.
              e.preventDefault();
              // The answer comes later through locationfound; setView also centres the map there,
              // zooming in to 16 at most.
              map.locate({ setView: true, maxZoom: 16 });
            }}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path d={mdiPaths[CROSSHAIRS_GPS]} fill="currentColor" />
            </svg>
          </a>
        </div>
      </div>
    </>
  );
}

/** The tiles of the map type, with their attribution in the corner; nothing when the type has none. */
export function BaseLayer({ mapType }: { mapType: MapViewProps['mapType'] }) {
  // Undefined when the type's layer is turned off: the overlays then lie on an empty background.
  // Keying the layer by type makes a switch replace it rather than update it.
  const tiles = tileLayer(mapType);
  return (
    <>
      <AttributionControl position="bottomright" prefix={false} />
      {tiles && (
        <TileLayer
          key={mapType}
          url={tiles.template}
          attribution={attributionHtml(tiles)}
          maxZoom={19}
          // Read with CORS, so the service worker can keep them for offline use.
          crossOrigin="anonymous"
        />
      )}
    </>
  );
}

/**
 * An interactive map on Leaflet: tiles of the chosen type, and the markers, polygons and polylines given
 * by id. The overlays draw whether or not the tiles load.
 */
export function MapView({
  initialCameraPosition,
  mapType,
  markers = [],
  polygons = [],
  polylines = [],
  myLocationEnabled = false,
  onMapCreated,
  onCameraMove,
}: MapViewProps) {
  // Centre and zoom count only when the map is created; later moves go through the controller.
  // Leaflet's own attribution control is off because BaseLayer adds one, and two would show
  // otherwise. Ids serve as React keys, so they must be unique within each list.
  return (
    <MapContainer
      center={toLeaflet(initialCameraPosition.target)}
      zoom={initialCameraPosition.zoom}
      zoomControl={false}
      minZoom={2}
      maxZoom={19}
      attributionControl={false}
      style={{ width: '100%', height: '100%' }}
      data-testid="map-view"
    >
      <BaseLayer mapType={mapType} />
      {polygons.map((p) => (
        <PolygonLayer key={p.id} polygon={p} />
      ))}
      {polylines.map((l) => (
        <Polyline
          key={l.id}
          positions={l.points.map(toLeaflet)}
          pathOptions={{ color: l.color, weight: l.width, lineCap: 'butt' }}
          className={`map-polyline map-${l.id}`}
        />
      ))}
      {markers.map((m) => (
        <Marker key={m.id} position={toLeaflet(m.position)} icon={defaultIcon} eventHandlers={m.onTap ? { click: m.onTap } : undefined} />
      ))}
      {myLocationEnabled && <MyLocation />}
      <MapEvents onMapCreated={onMapCreated} onCameraMove={onCameraMove} />
    </MapContainer>
  );
}

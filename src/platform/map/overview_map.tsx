import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapContainer, useMap } from 'react-leaflet';
import type { LatLng, MapPlace, OverviewMapProps } from './definitions';
import { BaseLayer, defaultIcon } from './map_view';

/** Names are drawn only while this many places or fewer are in view, so a far view stays light. */
const MAX_LABELS = 60;
/** Outlines simplified by this many pixels: at a low zoom a field is a handful of points. */
const SMOOTH_FACTOR = 2;
const FIT_PADDING = 30;
/** From this zoom on a field of a few hundred metres spans several pixels and is drawn with its outline. */
const OUTLINE_ZOOM = 10;

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The box of every point of the places, or none when they have no point. */
function boundsOf(places: readonly MapPlace[]): L.LatLngBounds | undefined {
  let bounds: L.LatLngBounds | undefined;
  for (const place of places) {
    for (const p of place.points) {
      if (bounds) bounds.extend(toLeaflet(p));
      else bounds = L.latLngBounds(toLeaflet(p), toLeaflet(p));
    }
  }
  return bounds;
}

/** Where a place's name goes: the middle of its box. */
function anchorOf(place: MapPlace): L.LatLng | undefined {
  if (place.points.length === 0) return undefined;
  return boundsOf([place])!.getCenter();
}

/** Every place on one canvas, a pin for those without a shape, and the names of the places in view; a tap on any opens it. */
function PlacesLayer({ places, focusId, color, focusColor, onTap, onDrawn }: OverviewMapProps) {
  const map = useMap();
  const tapped = useRef(onTap);
  const drawn = useRef(onDrawn);
  useEffect(() => {
    tapped.current = onTap;
    drawn.current = onDrawn;
  });

  useEffect(() => {
    const renderer = L.canvas({ padding: 0.3 });
    const shapes = L.layerGroup();
    const labels = L.layerGroup().addTo(map);
    const anchors: { place: MapPlace; at: L.LatLng }[] = [];
    const outlined: { place: MapPlace; focused: boolean }[] = [];
    for (const place of places) {
      const at = anchorOf(place);
      if (!at) continue;
      anchors.push({ place, at });
      const focused = place.id === focusId;
      const open = () => tapped.current?.(place.id);
      if (place.points.length >= 3) {
        // Far out a field is smaller than a pixel: a dot keeps it in sight (and is cheap to draw).
        L.circleMarker(at, { renderer, radius: 4, color: focused ? focusColor : color, weight: 2, fillOpacity: 0.9 })
          .on('click', open)
          .addTo(shapes);
        outlined.push({ place, focused });
      } else {
        L.marker(at, { icon: defaultIcon, title: place.label, alt: place.label }).on('click', open).addTo(shapes);
      }
    }
    // The outlines are made the first time the map comes close enough to show them.
    let outlinesMade = false;
    const makeOutlines = () => {
      if (outlinesMade || map.getZoom() < OUTLINE_ZOOM) return;
      outlinesMade = true;
      for (const { place, focused } of outlined) {
        L.polygon(place.points.map(toLeaflet), {
          renderer,
          color: focused ? focusColor : color,
          weight: focused ? 3 : 2,
          fillColor: focused ? focusColor : color,
          fillOpacity: 0.25,
          smoothFactor: SMOOTH_FACTOR,
        })
          .on('click', () => tapped.current?.(place.id))
          .addTo(shapes);
      }
    };
    makeOutlines();
    map.on('zoomend', makeOutlines);
    shapes.addTo(map);

    const showLabels = () => {
      labels.clearLayers();
      const view = map.getBounds();
      const inView = anchors.filter((a) => view.contains(a.at));
      if (inView.length > MAX_LABELS) return;
      for (const { place, at } of inView) {
        // A name is a tap target too: far out a field is a few pixels wide.
        L.marker(at, {
          keyboard: false,
          title: place.label,
          icon: L.divIcon({
            className: 'map-place-label',
            iconSize: [0, 0],
            html: `<span style="position:absolute;transform:translate(-50%,-50%);white-space:nowrap;font:600 12px Roboto,Arial,sans-serif;color:#fff;text-shadow:0 0 3px #000,0 0 2px #000">${escapeHtml(place.label)}</span>`,
          }),
        })
          .on('click', () => tapped.current?.(place.id))
          .addTo(labels);
      }
    };
    showLabels();
    map.on('moveend', showLabels);
    // The first frame with every shape on it.
    const frame = requestAnimationFrame(() => drawn.current?.());
    return () => {
      cancelAnimationFrame(frame);
      map.off('moveend', showLabels);
      map.off('zoomend', makeOutlines);
      shapes.remove();
      labels.remove();
      renderer.remove();
    };
  }, [map, places, focusId, color, focusColor]);
  return null;
}

/**
 * Many places on one map (Leaflet's canvas renderer, outlines simplified at low zoom), framed to fit
 * them all, or the focused one, from the first frame.
 */
export function OverviewMap(props: OverviewMapProps) {
  const { places, focusId, fallbackCamera, mapType } = props;
  // The frame is chosen when the map is made; later changes of the places keep the user's view.
  const [bounds] = useState(() => {
    const focused = places.filter((p) => p.id === focusId);
    return boundsOf(focused.length > 0 ? focused : places);
  });
  return (
    <MapContainer
      {...(bounds
        ? { bounds: bounds.pad(0.02), boundsOptions: { padding: [FIT_PADDING, FIT_PADDING], maxZoom: 16 } }
        : { center: toLeaflet(fallbackCamera.target), zoom: fallbackCamera.zoom })}
      preferCanvas
      zoomControl={false}
      minZoom={2}
      maxZoom={19}
      attributionControl={false}
      style={{ width: '100%', height: '100%' }}
    >
      <BaseLayer mapType={mapType} />
      <PlacesLayer {...props} />
    </MapContainer>
  );
}

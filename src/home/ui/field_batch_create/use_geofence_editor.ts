/*
 * Keeps the corners of a field's geofence together with what the map shows of them: marker,
 * polygons, guide line and camera. Corners are added one at a time at the map's centre or read
 * together from a file, and both ways end in `newPoints`. The stored corners stay unchanged in
 * `existingPoints` and count only while there are no new ones. Stored, drawn and imported shapes
 * have separate polygon ids, so drawing can redraw its own shape without touching the stored one.
 */
import { useEffect, useRef, useState } from 'react';
import { filePicker } from '../../../platform/files';
import type { CameraPosition, MapController, MapMarker, MapPolygon, MapPolyline, MapType } from '../../../platform/map/definitions';
import type { LatLng } from '../../../platform/map/lat_lng';
import { showErrorFlash } from '../../../widgets';
import type { FieldBatches } from '../../model/quillora_models';
import {
  computeCentroid,
  DEFAULT_CAMERA_TARGET,
  drawnPolygon,
  existingPolygon,
  geoPointsToLatLng,
  getDistanceFromLatLonInmeters,
  getPolygonBounds,
  importedPolygon,
} from './geofence';
import { readGeofenceFile } from './kml_import';

function initialPolygons(existing: readonly LatLng[]): Map<string, MapPolygon> {
  const polygons = new Map<string, MapPolygon>();
  // Fewer than three corners enclose no area, so nothing is drawn for them.
  if (existing.length > 2) polygons.set('polygon_id2', existingPolygon(existing));
  return polygons;
}

/** The geofence drawn on the map page or read on the import page, with the map view's controller. */
export function useGeofenceEditor(fieldBatch: FieldBatches | undefined) {
  const editMode = fieldBatch !== undefined;
  // Read once when the hook mounts and without a setter; a record passed in later does not change
  // it.
  const [existingPoints] = useState<readonly LatLng[]>(() => geoPointsToLatLng(fieldBatch?.geofence));
  const [newPoints, setNewPoints] = useState<readonly LatLng[]>([]);
  const [lastPoint, setLastPoint] = useState<LatLng>();
  const [cameraTarget, setCameraTarget] = useState<LatLng>(() => computeCentroid(existingPoints) ?? DEFAULT_CAMERA_TARGET);
  const [mapCenter, setMapCenter] = useState<LatLng>(cameraTarget);
  const [drawing, setDrawing] = useState(true);
  const [mapType, setMapType] = useState<MapType>('satellite');
  const [markers, setMarkers] = useState<ReadonlyMap<string, MapMarker>>(() => new Map());
  const [polygons, setPolygons] = useState<ReadonlyMap<string, MapPolygon>>(() => initialPolygons(existingPoints));
  const [polylines, setPolylines] = useState<readonly MapPolyline[]>([]);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const _mapController = useRef<MapController>(undefined);
  // Marks that a map has already been taken on. It stays set until `_forgetMap`, which lets the
  // next map be accepted.
  const oneShot = useRef<MapController>(undefined);

  const _forgetMap = () => {
    oneShot.current = undefined;
    _mapController.current = undefined;
  };
  // The effect does nothing itself but return `_forgetMap` as its cleanup, so the controller is
  // dropped on unmount.
  useEffect(() => _forgetMap, []);

  const _focusGeofence = () => {
    // A Map keeps insertion order, so this is the stored geofence as long as nothing has replaced
    // or emptied the set.
    const first = polygons.values().next().value;
    const bounds = first ? getPolygonBounds(first) : undefined;
    if (bounds) void _mapController.current?.animateCamera(bounds, 100);
  };

  const _onMapCreated = (controller: MapController) => {
    if (oneShot.current) return;
    oneShot.current = controller;
    _mapController.current = controller;
    // `confirm` places a corner at `mapCenter`, so the centre must be right even before the first
    // camera move.
    setMapCenter(cameraTarget);
    if (editMode) _focusGeofence();
  };

  const _onCameraMove = (position: CameraPosition) => {
    setMapCenter(position.target);
    // The guide line runs from the last corner to the moving centre, previewing the next side;
    // without a last corner or outside drawing it is removed.
    setPolylines(lastPoint && drawing ? [{ id: 'polyline_id', points: [lastPoint, position.target], color: '#FF0000', width: 2 }] : []);
  };

  const _showDeletePolygonDialog = () => setDeleteOpen(true);

  const _setMarker = (point: LatLng) => {
    if (!drawing) return;
    // A new map with one fixed id leaves a single marker, which moves to the latest corner.
    // Tapping it asks whether to delete the geofence.
    setMarkers(new Map([['marker_id', { id: 'marker_id', position: point, onTap: _showDeletePolygonDialog }]]));
  };

  const _setPointInPolygon = (point: LatLng) => {
    setLastPoint(point);
    _setMarker(point);
    const points = [...newPoints, point];
    setNewPoints(points);
    // Copies the current polygons, so the stored shape remains visible beside the drawn one.
    setPolygons((current) => new Map(current).set('polygon_id', drawnPolygon(points)));
  };

  const _setEditingMode = () => {
    if (drawing) {
      // "Guardar geocerca" needs a shape to save: three corners, or the stored geofence when none is drawn.
      const geofence = newPoints.length > 0 ? newPoints : existingPoints;
      // With no new corners and four stored ones this passes. With two new and four stored it
      // refuses, because the new ones take precedence, as they do in the save.
      if (geofence.length <= 2) {
        showErrorFlash(
          newPoints.length === 0 ? 'No se puede guardar sin geocerca.' : 'Marque al menos tres puntos para guardar la geocerca.',
        );
        return;
      }
      setPolylines([]);
    }
    setDrawing(!drawing);
  };

  const _changeMapType = () => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'));

  // Removes only the drawn shape. With `newPoints` empty, a save falls back to the stored corners.
  const _removePolygon = () => {
    setNewPoints([]);
    setLastPoint(undefined);
    setPolygons((current) => {
      const next = new Map(current);
      next.delete('polygon_id');
      return next;
    });
  };

  const deleteGeofence = () => {
    setDeleteOpen(false);
    setMarkers(new Map());
    setPolylines([]);
    // Also forgets the last corner, or the next camera move would draw the guide line from a
    // deleted point.
    _removePolygon();
  };

  const clearImport = () => {
    setNewPoints([]);
    setPolygons(new Map());
  };

  /**
   * Reads a KML or KMZ file into the geofence; resolves with the notice to show, if one was read. A read
   * that fails keeps the geofence there was and says why; only a good read replaces it.
   */
  const _loadkmzkml = async (): Promise<string | undefined> => {
    const files = await filePicker().pickFiles({ multiple: false, extensions: ['kml', 'kmz'] });
    const file = files?.[0];
    if (!file) return undefined;
    const read = await readGeofenceFile(file);
    if (!read) return undefined;
    if (!read.ok) {
      showErrorFlash(read.message);
      return undefined;
    }
    const points = [...read.points];
    // From here the imported corners are what a save sends, just like drawn ones.
    setNewPoints(points);
    const polygon = importedPolygon(points);
    // Replaces the whole set, so the stored and drawn shapes leave the map; `existingPoints`
    // itself is not touched.
    setPolygons(new Map([['polygon', polygon]]));
    const bounds = getPolygonBounds(polygon);
    if (bounds) void _mapController.current?.moveCamera(bounds, 10);
    return read.kind === 'KMZ' ? 'Archivo KMZ cargado con éxito' : 'Archivo KML cargado con éxito';
  };

  const last = newPoints[newPoints.length - 1];
  // Measured from the map's centre to the newest corner, so it changes as the camera moves and is
  // undefined before the first corner.
  const distance = last ? getDistanceFromLatLonInmeters(mapCenter.latitude, mapCenter.longitude, last.latitude, last.longitude) : undefined;

  return {
    existingPoints,
    newPoints,
    cameraTarget,
    focusLatLng: setCameraTarget,
    mapType,
    markers: [...markers.values()],
    polygons: [...polygons.values()],
    polylines,
    drawing,
    distance,
    onMapCreated: _onMapCreated,
    onCameraMove: _onCameraMove,
    // The corner goes to the centre of the view, not to a tapped position.
    confirm: () => _setPointInPolygon(mapCenter),
    changeMapType: _changeMapType,
    toggleEditing: _setEditingMode,
    deleteOpen,
    askDelete: _showDeletePolygonDialog,
    cancelDelete: () => setDeleteOpen(false),
    deleteGeofence,
    forgetMap: _forgetMap,
    clearImport,
    loadFile: _loadkmzkml,
  };
}

/**
 * Derived from the hook, so the save hook's parameter follows whatever is returned here.
 */
export type GeofenceEditor = ReturnType<typeof useGeofenceEditor>;

import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef, useState } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { messageText } from '../../../bloc_helper/error_map';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener } from '../../../platform/bloc';
import { filePicker, type PickedFile } from '../../../platform/files';
import { debugLog } from '../../../platform/log/debug_log';
import type { CameraPosition, MapController, MapMarker, MapPolygon, MapPolyline, MapType } from '../../../platform/map/definitions';
import { latLng, type LatLng } from '../../../platform/map/lat_lng';
import { useNavigator, useWillPop } from '../../../platform/navigation';
import { AppColors, OndrelAppBar, showFlash, useFormKey, useTextController, type FlashHandle } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { AddFieldLotEvent, EditFieldLotEvent, LoadFieldBatchesEvent } from '../../bloc/field_batches/field_batches_event';
import type { FieldBatchesState } from '../../bloc/field_batches/field_batches_state';
import { FieldLot } from '../../model/field_lot';
import { Locations, type LocalityTables } from '../../model/locations';
import { loadPackagedPlaces } from '../../../session/places_loader';
import { actingUser, getReferenceData } from '../../../session/session_store';
import { useReferenceData } from '../../../session/use_session';
import type { Document, FieldBatches } from '../../model/quillora_models';
import { DetailsPage, type ProofRow } from './details_page';
import { DeletePolygonDialog, DocumentalProveDialog, NextStepDialog, SavedDialog } from './form_dialogs';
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
import { KmlPage } from './kml_page';
import { MapEditorPage } from './map_editor_page';
import { errorsText, keptProof, proofsOfFiles, totalSize, withinSizeLimit } from './proofs';

type Page = 0 | 1 | 2;

export interface FieldBatchFormProps {
  /** The field batch to edit; none creates one. */
  fieldBatch?: FieldBatches;
}

/** The locality of the edited record: the first whose name is its `location` in upper case. */
function initialLocality(fieldBatch: FieldBatches | undefined, localities: LocalityTables): Locations | undefined {
  if (!fieldBatch?.location) return undefined;
  const wanted = fieldBatch.location.toUpperCase();
  const found = localities.data.find((l) => l.name === wanted);
  if (!found) debugLog.write('Locality not found: ', fieldBatch.location);
  return found;
}

function initialPolygons(existing: readonly LatLng[]): Map<string, MapPolygon> {
  const polygons = new Map<string, MapPolygon>();
  if (existing.length > 2) polygons.set('polygon_id2', existingPolygon(existing));
  return polygons;
}

/** Creates a field batch, or edits the given one: details, documentary proofs and geofence. */
export function FieldBatchForm({ fieldBatch: _fieldBatch }: FieldBatchFormProps) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const navigator = useNavigator();
  const editMode = _fieldBatch !== undefined;
  const formKey = useFormKey();
  const [page, setPage] = useState<Page>(0);
  const _flush = useRef<FlashHandle>(undefined);
  const { provinces, localities } = useReferenceData();

  // Details
  const name = useTextController(_fieldBatch?.name ?? '');
  const [nameError, setNameError] = useState<string>();
  const [province, setProvince] = useState<string | undefined>(_fieldBatch?.province);
  const [localityName, setLocalityName] = useState<string | undefined>(_fieldBatch?.location);
  const [locality, setLocality] = useState<Locations | undefined>(() => initialLocality(_fieldBatch, localities));
  const [sustainable, setSustainable] = useState(false);
  const [proofTypes, setProofTypes] = useState<string[]>([]);
  const [pickedFiles, setPickedFiles] = useState<ReadonlyMap<string, PickedFile>>(() => new Map());
  const [existingDocuments, setExistingDocuments] = useState<readonly Document[]>(() => [...(_fieldBatch?.documentation ?? [])]);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const saveStarting = useRef(false);
  const awaitingSave = useRef(false);

  // Geofence
  const [existingPoints] = useState<readonly LatLng[]>(() => geoPointsToLatLng(_fieldBatch?.geofence));
  const [newPoints, setNewPoints] = useState<readonly LatLng[]>([]);
  const [lastPoint, setLastPoint] = useState<LatLng>();
  const [cameraTarget, setCameraTarget] = useState<LatLng>(() => computeCentroid(existingPoints) ?? DEFAULT_CAMERA_TARGET);
  const [mapCenter, setMapCenter] = useState<LatLng>(cameraTarget);
  const [drawing, setDrawing] = useState(true);
  const [mapType, setMapType] = useState<MapType>('satellite');
  const [markers, setMarkers] = useState<ReadonlyMap<string, MapMarker>>(() => new Map());
  const [polygons, setPolygons] = useState<ReadonlyMap<string, MapPolygon>>(() => initialPolygons(existingPoints));
  const [polylines, setPolylines] = useState<readonly MapPolyline[]>([]);
  const _mapController = useRef<MapController>(undefined);
  const oneShot = useRef<MapController>(undefined);

  // Dialogs and bars
  const [helpOpen, setHelpOpen] = useState(false);
  const [nextStepOpen, setNextStepOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [savedOpen, setSavedOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [loadedBar, setLoadedBar] = useState<string>();

  useEffect(() => {
    // The reference tables load with the login screen; a reload straight into this screen loads them here.
    if (provinces.onlyNameList.length > 0 && localities.data.length > 0) return;
    let alive = true;
    void loadPackagedPlaces().then(() => {
      if (alive && _fieldBatch && !locality) setLocality(initialLocality(_fieldBatch, getReferenceData().localities));
    });
    return () => {
      alive = false;
    };
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      _mapController.current = undefined;
      oneShot.current = undefined;
    },
    [],
  );

  const _showErrorFlush = (message: string) => {
    _flush.current = showFlash({ kind: 'error', title: 'Error', message });
  };

  const _showMyDialog = () => setSavedOpen(true);

  useBlocListener(_fieldBatchesBloc, (state: FieldBatchesState) => {
    savingRef.current = state.status === ScaffoldStatus.loading;
    setSaving(savingRef.current);
    if (!awaitingSave.current) {
      if (state.status !== ScaffoldStatus.failure) setNameError(undefined);
      return;
    }
    if (state.status === ScaffoldStatus.addedElement || state.status === ScaffoldStatus.editedElement) {
      awaitingSave.current = false;
      void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));
      _showMyDialog();
    } else if (state.status === ScaffoldStatus.failure) {
      awaitingSave.current = false;
      // A refusal of the whole save (no right to write) is said in its own words.
      const access = state.errors.access;
      _showErrorFlush(access !== undefined && access !== null ? messageText(access) : errorsText(state.errors));
      if (state.errors.name !== undefined && state.errors.name !== null) setNameError(messageText(state.errors.name));
    } else {
      setNameError(undefined);
    }
  });

  // ---- Details page

  const nameValidator = (value: string | undefined) => {
    let message: string | undefined;
    if (value === undefined || value === null) message = 'El nombre del campo es requerido';
    else if (value.length < 3) message = 'El nombre del campo debe tener al menos 3 caracteres';
    if (message !== undefined) setNameError(message);
    return message;
  };

  const _getLocationsList = () => Locations.forProvince(localities, province);

  const _focusLatLng = (point: LatLng) => setCameraTarget(point);

  const onProvince = (value: string) => {
    setProvince(value);
    setLocality(undefined);
    setLocalityName(undefined);
  };

  const onLocality = (value: Locations) => {
    setLocality(value);
    setLocalityName(value.name);
    _focusLatLng(latLng(value.position.lat, value.position.lon));
  };

  const _loadDocumentalProveFile = async () => {
    const files = await filePicker().pickFiles({ multiple: true, extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    if (!files || files.length === 0) return;
    setPickedFiles((current) => {
      const next = new Map(current);
      for (const file of files) next.set(file.path, file);
      return next;
    });
  };

  const rows: ProofRow[] = [
    ...existingDocuments.map((doc, i) => ({
      key: `doc-${i}-${doc.name ?? ''}`,
      name: doc.name ?? '',
      onDelete: () => setExistingDocuments((list) => list.filter((d) => d !== doc)),
    })),
    ...[...pickedFiles.values()].map((file) => ({
      key: `file-${file.path}`,
      name: file.name,
      onDelete: () =>
        setPickedFiles((current) => {
          const next = new Map(current);
          next.delete(file.path);
          return next;
        }),
    })),
  ];

  const goTo = (target: Page) => {
    if (savingRef.current) return;
    if (!formKey.validate()) return;
    setNameError(undefined);
    setPage(target);
  };
  const _nextStep = () => goTo(1);
  const _nextStepKML = () => goTo(2);
  const _nextStepDialog = () => setNextStepOpen(true);

  const _previousStep = () => {
    oneShot.current = undefined;
    _mapController.current = undefined;
    setNameError(undefined);
    setPage(0);
  };

  // ---- Saving

  const _updateDocumentsArray = () => proofsOfFiles([...pickedFiles.values()]);

  const _saveFieldBatch = async () => {
    if (saveStarting.current) return;
    saveStarting.current = true;
    try {
      // Measured before the files are read, so an oversized pick is refused without loading it.
      if (!withinSizeLimit(await totalSize([...pickedFiles.values()]))) {
        _showErrorFlush('El tamaño de los archivos no puede superar los 1.5 MB');
        return;
      }
      const proofs = await _updateDocumentsArray();
      if (savingRef.current) return;
      const geofence = newPoints.length > 0 ? newPoints : existingPoints;
      if (geofence.length <= 2) {
        _showErrorFlush('No se puede guardar sin geocerca.');
        return;
      }
      const user = actingUser();
      const fieldLot = new FieldLot({
        id: _fieldBatch?.id,
        reference: user?.fiscalName ?? '',
        name: name.text,
        address: user?.fiscalAddress ?? '',
        province: province ?? '',
        location: localityName ?? '',
        geofence: geofence.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        documentation: editMode ? [...proofs, ...existingDocuments.map(keptProof)] : proofs,
        sustainable,
      });
      awaitingSave.current = true;
      void _fieldBatchesBloc.add(
        editMode ? new EditFieldLotEvent(fieldLot, User.actingToken) : new AddFieldLotEvent(fieldLot, User.actingToken),
      );
    } finally {
      saveStarting.current = false;
    }
  };
  const save = () => void _saveFieldBatch();

  const getTitleOnShowDialog = () => (editMode ? 'Campo lote editado con éxito' : 'Campo lote creado con éxito');
  const getTitle = () => (editMode ? 'Editar Campo Lote' : 'Crear Campo Lote');

  // ---- Map

  const _focusGeofence = () => {
    const first = polygons.values().next().value;
    const bounds = first ? getPolygonBounds(first) : undefined;
    if (bounds) void _mapController.current?.animateCamera(bounds, 100);
  };

  const _onMapCreated = (controller: MapController) => {
    if (oneShot.current) return;
    oneShot.current = controller;
    _mapController.current = controller;
    setMapCenter(cameraTarget);
    if (editMode) _focusGeofence();
  };

  const _onCameraMove = (position: CameraPosition) => {
    setMapCenter(position.target);
    setPolylines(lastPoint && drawing ? [{ id: 'polyline_id', points: [lastPoint, position.target], color: '#FF0000', width: 2 }] : []);
  };

  const _showDeletePolygonDialog = () => setDeleteOpen(true);

  const _setMarker = (point: LatLng) => {
    if (!drawing) return;
    setMarkers(new Map([['marker_id', { id: 'marker_id', position: point, onTap: _showDeletePolygonDialog }]]));
  };

  const _setPointInPolygon = (point: LatLng) => {
    setLastPoint(point);
    _setMarker(point);
    const points = [...newPoints, point];
    setNewPoints(points);
    setPolygons((current) => new Map(current).set('polygon_id', drawnPolygon(points)));
  };

  const _setEditingMode = () => {
    if (drawing) {
      // "Guardar geocerca" needs a shape to save: three corners, or the stored geofence when none is drawn.
      const geofence = newPoints.length > 0 ? newPoints : existingPoints;
      if (geofence.length <= 2) {
        _showErrorFlush(
          newPoints.length === 0 ? 'No se puede guardar sin geocerca.' : 'Marque al menos tres puntos para guardar la geocerca.',
        );
        return;
      }
      setPolylines([]);
    }
    setDrawing(!drawing);
  };

  const _changeMapType = () => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'));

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
    _removePolygon();
  };

  // ---- KML / KMZ

  const clearImport = () => {
    setNewPoints([]);
    setPolygons(new Map());
  };

  // A read that fails keeps the geofence there was and says why; only a good read replaces it.
  const _loadkmzkml = async () => {
    const files = await filePicker().pickFiles({ multiple: false, extensions: ['kml', 'kmz'] });
    const file = files?.[0];
    if (!file) return;
    const read = await readGeofenceFile(file);
    if (!read) return;
    if (!read.ok) {
      _showErrorFlush(read.message);
      return;
    }
    const points = [...read.points];
    setNewPoints(points);
    const polygon = importedPolygon(points);
    setPolygons(new Map([['polygon', polygon]]));
    const bounds = getPolygonBounds(polygon);
    if (bounds) void _mapController.current?.moveCamera(bounds, 10);
    setLoadedBar(read.kind === 'KMZ' ? 'Archivo KMZ cargado con éxito' : 'Archivo KML cargado con éxito');
  };

  const kmlBack = () => {
    clearImport();
    _previousStep();
  };

  const backToHome = () => {
    setSavedOpen(false);
    navigator.popUntil('HomeUi');
  };

  useWillPop(() => {
    // An open list or dialog is closed first (a list as by its Escape key).
    if (listOpen) {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      return false;
    }
    if (helpOpen || nextStepOpen || deleteOpen) {
      setHelpOpen(false);
      setNextStepOpen(false);
      setDeleteOpen(false);
      return false;
    }
    if (savedOpen) {
      backToHome();
      return false;
    }
    if (page === 1) {
      _previousStep();
      return false;
    }
    if (page === 2) {
      kmlBack();
      return false;
    }
    return true;
  });

  const last = newPoints[newPoints.length - 1];
  const distance = last ? getDistanceFromLatLonInmeters(mapCenter.latitude, mapCenter.longitude, last.latitude, last.longitude) : undefined;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <OndrelAppBar />
      {page === 0 && (
        <DetailsPage
          onListOpen={setListOpen}
          formKey={formKey}
          title={getTitle()}
          name={name}
          nameError={nameError}
          nameValidator={nameValidator}
          onNameChanged={() => setNameError(undefined)}
          province={province}
          onProvince={onProvince}
          locality={locality}
          localities={_getLocationsList()}
          onLocality={onLocality}
          sustainable={sustainable}
          onSustainable={(v) => setSustainable(v === true)}
          proofTypes={proofTypes}
          onProofTypes={setProofTypes}
          onPickFiles={() => void _loadDocumentalProveFile()}
          onHelp={() => setHelpOpen(true)}
          rows={rows}
          saving={saving}
          onNext={_nextStepDialog}
          onBack={() => navigator.pop()}
        />
      )}
      {page === 1 && (
        <MapEditorPage
          cameraTarget={cameraTarget}
          mapType={mapType}
          markers={[...markers.values()]}
          polygons={[...polygons.values()]}
          polylines={polylines}
          drawing={drawing}
          saving={saving}
          distance={distance}
          points={newPoints}
          onMapCreated={_onMapCreated}
          onCameraMove={_onCameraMove}
          onConfirm={() => _setPointInPolygon(mapCenter)}
          onChangeMapType={_changeMapType}
          onBack={_previousStep}
          onDelete={_showDeletePolygonDialog}
          onToggleEditing={_setEditingMode}
          onSave={() => {
            if (!savingRef.current) save();
          }}
        />
      )}
      {page === 2 && (
        <KmlPage
          cameraTarget={cameraTarget}
          polygons={[...polygons.values()]}
          sendDisabled={saving && newPoints.length >= 2}
          saving={saving}
          onLoad={() => void _loadkmzkml()}
          onMapCreated={_onMapCreated}
          onSend={save}
          onBack={kmlBack}
        />
      )}
      <DocumentalProveDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
      <NextStepDialog
        open={nextStepOpen}
        onClose={() => setNextStepOpen(false)}
        onMap={() => {
          setNextStepOpen(false);
          _nextStep();
        }}
        onKml={() => {
          setNextStepOpen(false);
          _nextStepKML();
        }}
      />
      <DeletePolygonDialog open={deleteOpen} onClose={() => setDeleteOpen(false)} onDelete={deleteGeofence} />
      <SavedDialog open={savedOpen} title={getTitleOnShowDialog()} onAccept={backToHome} />
      <Snackbar open={loadedBar !== undefined} autoHideDuration={4000} onClose={() => setLoadedBar(undefined)}>
        <SnackbarContent message={loadedBar} sx={{ bgcolor: AppColors.flashSuccess, color: AppColors.white }} />
      </Snackbar>
    </Box>
  );
}

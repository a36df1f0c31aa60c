/*
 * Runs the creation or editing of a field batch as three pages under one component: details, map
 * and file import. The geofence, the details and the save live in hooks called here, so what the
 * user entered outlasts the page that showed it. From the details, a dialog asks how to draw the
 * field, and goTo validates before it changes the page. Map and import return to the details, a
 * finished save opens a dialog that leads home, and leaving with unsaved input asks first.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { useBackStep, useNavigator } from '../../../platform/navigation';
import { useOpenedOnce } from '../../../platform/use_painted';
import { AppColors, OndrelAppBar } from '../../../widgets';
import '../../../widgets/form_screen.css';
import type { FieldBatches } from '../../model/quillora_models';
import { DetailsPage } from './details_page';
import { DeletePolygonDialog, DiscardChangesDialog, DocumentalProveDialog, NextStepDialog, SavedDialog } from './form_dialogs';
import { KmlPage } from './kml_page';
import { MapEditorPage } from './map_editor_page';
import { useFieldBatchDetails } from './use_field_batch_details';
import { useFieldBatchSave } from './use_field_batch_save';
import { useGeofenceEditor } from './use_geofence_editor';
import { hasUnsavedInput, initialDetails } from './unsaved_input';

/**
 * 0 is the details page, 1 the map editor and 2 the KML import.
 */
type Page = 0 | 1 | 2;

export interface FieldBatchFormProps {
  /** The field batch to edit; none creates one. */
  fieldBatch?: FieldBatches;
}

/** Creates a field batch, or edits the given one: details, documentary proofs and geofence. */
export function FieldBatchForm({ fieldBatch: _fieldBatch }: FieldBatchFormProps) {
  const navigator = useNavigator();
  const editMode = _fieldBatch !== undefined;
  const [page, setPage] = useState<Page>(0);
  // The order of these hooks matters: the details take focusLatLng from the geofence, and the save
  // takes both results.
  const geofence = useGeofenceEditor(_fieldBatch);
  const details = useFieldBatchDetails(_fieldBatch, geofence.focusLatLng);
  const [savedOpen, setSavedOpen] = useState(false);
  // saving is the value for drawing, fixed for one render; isSaving() is asked at the moment of a
  // press. The callback runs when the save reports success and opens the final dialog.
  const { saving, isSaving, save } = useFieldBatchSave(_fieldBatch, details, geofence, () => setSavedOpen(true));

  const [helpOpen, setHelpOpen] = useState(false);
  const [nextStepOpen, setNextStepOpen] = useState(false);
  // Message and open flag in one: undefined means that no bar is shown.
  const [loadedBar, setLoadedBar] = useState<string>();
  // The baseline that leave compares with. The initializer runs only on the first render and the
  // setter is not kept, so later edits cannot shift it.
  const [startInput] = useState(() => initialDetails(_fieldBatch));
  const [discardOpen, setDiscardOpen] = useState(false);
  // Closed at first: each pop-up is built at its first opening.
  const built = {
    help: useOpenedOnce(helpOpen),
    nextStep: useOpenedOnce(nextStepOpen),
    discard: useOpenedOnce(discardOpen),
    delete: useOpenedOnce(geofence.deleteOpen),
    saved: useOpenedOnce(savedOpen),
    loadedBar: useOpenedOnce(loadedBar !== undefined),
  };

  // Must run while the details page is still mounted, because formKey belongs to the form drawn
  // there. A failed check keeps the user on page 0, where the messages are.
  const goTo = (target: Page) => {
    if (isSaving()) return;
    if (!details.formKey.validate()) return;
    details.setNameError(undefined);
    setPage(target);
  };

  // Changes the page without touching the drawn points, so going back to the details and forward
  // again does not by itself discard a drawing.
  const _previousStep = () => {
    geofence.forgetMap();
    details.setNameError(undefined);
    setPage(0);
  };

  // Unlike the way back from the map, this one clears the import first and only then returns to
  // the details.
  const kmlBack = () => {
    geofence.clearImport();
    _previousStep();
  };

  // Leaving the details page closes the screen; with input entered it asks first.
  const leave = () => {
    // The points are held by the geofence hook and are not part of details.input(), so their count
    // is added here. Without it, a drawing alone could not be noticed as unsaved work.
    if (hasUnsavedInput(startInput, { ...details.input(), newPoints: geofence.newPoints.length })) setDiscardOpen(true);
    else navigator.pop();
  };

  const discard = () => {
    setDiscardOpen(false);
    navigator.pop();
  };

  // Goes back to the page named 'HomeUi' and not just one step, so pages between home and this
  // form are closed too. It relies on that name being used for the home page.
  const backToHome = () => {
    setSavedOpen(false);
    navigator.popUntil('HomeUi');
  };

  // Back on the map or import page returns to the details, as their "Regresar" does.
  useBackStep(page === 1, _previousStep);
  // Page holds a single value, so at most one of the three page steps is active at a time. While
  // the discard question is open, the details step is off and the question's own step answers
  // back.
  useBackStep(page === 2, kmlBack);
  // Put while nothing else is open (at start, on coming back to page 0, after the question), so pop-ups
  // opened later are closed first.
  useBackStep(page === 0 && !discardOpen, leave);

  // Only the current page is mounted; the dialogs sit beside the pages and can open over any of
  // them. On the import page, loadFile resolves to a notice, and an empty result opens no bar. The
  // bar closes by itself after 4000 ms, that is 4 seconds, by setting its message back to
  // undefined.
  return (
    <div className="form-screen">
      <OndrelAppBar />
      {page === 0 && (
        <DetailsPage
          formKey={details.formKey}
          title={editMode ? 'Editar Campo Lote' : 'Crear Campo Lote'}
          name={details.name}
          nameError={details.nameError}
          nameValidator={details.nameValidator}
          onNameChanged={details.onNameChanged}
          province={details.province}
          onProvince={details.onProvince}
          locality={details.locality}
          localities={details.localities}
          onLocality={details.onLocality}
          sustainable={details.sustainable}
          onSustainable={(v) => details.setSustainable(v === true)}
          proofTypes={details.proofTypes}
          onProofTypes={details.setProofTypes}
          onPickFiles={details.pickFiles}
          onHelp={() => setHelpOpen(true)}
          rows={details.rows}
          saving={saving}
          onNext={() => setNextStepOpen(true)}
          onBack={leave}
        />
      )}
      {page === 1 && (
        <MapEditorPage
          cameraTarget={geofence.cameraTarget}
          mapType={geofence.mapType}
          markers={geofence.markers}
          polygons={geofence.polygons}
          polylines={geofence.polylines}
          drawing={geofence.drawing}
          saving={saving}
          distance={geofence.distance}
          points={geofence.newPoints}
          onMapCreated={geofence.onMapCreated}
          onCameraMove={geofence.onCameraMove}
          onConfirm={geofence.confirm}
          onChangeMapType={geofence.changeMapType}
          onBack={_previousStep}
          onDelete={geofence.askDelete}
          onToggleEditing={geofence.toggleEditing}
          onSave={() => {
            // Asks isSaving() and not saving, so a second press that comes before the next render
            // does not start another save.
            if (!isSaving()) save();
          }}
        />
      )}
      {page === 2 && (
        <KmlPage
          cameraTarget={geofence.cameraTarget}
          polygons={geofence.polygons}
          sendDisabled={saving && geofence.newPoints.length >= 2}
          saving={saving}
          onLoad={() => void geofence.loadFile().then((notice) => notice && setLoadedBar(notice))}
          onMapCreated={geofence.onMapCreated}
          onSend={save}
          onBack={kmlBack}
        />
      )}
      {built.help && <DocumentalProveDialog open={helpOpen} onClose={() => setHelpOpen(false)} />}
      {built.nextStep && (
        <NextStepDialog
          open={nextStepOpen}
          onClose={() => setNextStepOpen(false)}
          onMap={() => {
            // Closes the question before goTo, so that if validation fails the details page is
            // uncovered and its messages can be read.
            setNextStepOpen(false);
            goTo(1);
          }}
          onKml={() => {
            // The same order as for the map: the dialog closes even when goTo then refuses to
            // change the page.
            setNextStepOpen(false);
            goTo(2);
          }}
        />
      )}
      {built.discard && <DiscardChangesDialog open={discardOpen} onKeep={() => setDiscardOpen(false)} onDiscard={discard} />}
      {built.delete && (
        <DeletePolygonDialog open={geofence.deleteOpen} onClose={geofence.cancelDelete} onDelete={geofence.deleteGeofence} />
      )}
      {built.saved && (
        <SavedDialog
          open={savedOpen}
          title={editMode ? 'Campo lote editado con éxito' : 'Campo lote creado con éxito'}
          onAccept={backToHome}
        />
      )}
      {built.loadedBar && (
        <Snackbar open={loadedBar !== undefined} autoHideDuration={4000} onClose={() => setLoadedBar(undefined)}>
          <SnackbarContent message={loadedBar} sx={{ bgcolor: AppColors.flashSuccess, color: AppColors.white }} />
        </Snackbar>
      )}
    </div>
  );
}

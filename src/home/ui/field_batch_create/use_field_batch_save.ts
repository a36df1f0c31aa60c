/*
 * Builds a field lot from the details and the geofence and sends it to the bloc, as an edit when a
 * record was given and as an addition otherwise. The outcome is not returned by that call: it
 * arrives as a later bloc state, which the listener handles while `awaitingSave` is set. Three
 * refs guard successive stages: preparing the files, waiting for the answer, and the bloc being
 * busy. They are refs because async code and the listener must read the current value, not that of
 * an older render.
 */
import { useRef, useState } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { messageText } from '../../../bloc_helper/error_map';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener } from '../../../platform/bloc';
import { actingUser } from '../../../session/session_store';
import { showErrorFlash } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { AddFieldLotEvent, EditFieldLotEvent, LoadFieldBatchesEvent } from '../../bloc/field_batches/field_batches_event';
import type { FieldBatchesState } from '../../bloc/field_batches/field_batches_state';
import { FieldLot } from '../../model/field_lot';
import type { FieldBatches } from '../../model/quillora_models';
import { errorsText, keptProof, proofsOfFiles, totalSize, withinSizeLimit } from './proofs';
import type { FieldBatchDetails } from './use_field_batch_details';
import type { GeofenceEditor } from './use_geofence_editor';

/**
 * Sends the field batch to `FieldBatchesBloc` and follows the answer: `onSaved` after a save that went
 * through, an error flash message (and the name's error) after a failure.
 */
export function useFieldBatchSave(
  fieldBatch: FieldBatches | undefined,
  details: FieldBatchDetails,
  geofence: GeofenceEditor,
  onSaved: () => void,
) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const editMode = fieldBatch !== undefined;
  const { setNameError, refuseName } = details;
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const saveStarting = useRef(false);
  const awaitingSave = useRef(false);

  useBlocListener(_fieldBatchesBloc, (state: FieldBatchesState) => {
    // Any loading state of this bloc counts as busy, whichever event caused it.
    savingRef.current = state.status === ScaffoldStatus.loading;
    setSaving(savingRef.current);
    // No save from here is pending, so this state belongs to another event: it must neither call
    // `onSaved` nor show a flash.
    if (!awaitingSave.current) {
      if (state.status !== ScaffoldStatus.failure) setNameError(undefined);
      return;
    }
    if (state.status === ScaffoldStatus.addedElement || state.status === ScaffoldStatus.editedElement) {
      // Cleared before the reload is requested, so the states that reload brings are not taken for
      // the answer to a save.
      awaitingSave.current = false;
      void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));
      onSaved();
    } else if (state.status === ScaffoldStatus.failure) {
      awaitingSave.current = false;
      // A refusal of the whole save (no right to write) is said in its own words.
      const access = state.errors.access;
      showErrorFlash(access !== undefined && access !== null ? messageText(access) : errorsText(state.errors));
      if (state.errors.name !== undefined && state.errors.name !== null) refuseName(messageText(state.errors.name));
    } else {
      // An interim state such as loading drops the validator's message, while `awaitingSave` stays
      // set for the final answer.
      setNameError(undefined);
    }
  });

  const _saveFieldBatch = async () => {
    // Measuring and reading files takes time before the bloc turns busy; this stops a second tap
    // in that gap from sending the lot twice.
    if (saveStarting.current) return;
    saveStarting.current = true;
    try {
      // Measured before the files are read, so an oversized pick is refused without loading it.
      if (!withinSizeLimit(await totalSize(details.pickedFiles))) {
        showErrorFlash('El tamaño de los archivos no puede superar los 1.5 MB');
        return;
      }
      const proofs = await proofsOfFiles(details.pickedFiles);
      // Checked only after the awaits, since the bloc may have become busy while the files were
      // read.
      if (savingRef.current) return;
      // New corners replace the stored ones and are never merged with them. With two new and five
      // stored corners the two are taken, and the next check refuses them.
      const points = geofence.newPoints.length > 0 ? geofence.newPoints : geofence.existingPoints;
      if (points.length <= 2) {
        showErrorFlash('No se puede guardar sin geocerca.');
        return;
      }
      const user = actingUser();
      // On an edit the documentation lists the new proofs first, then the stored ones still kept,
      // which carry no content; a stored proof removed on the page is simply absent.
      const fieldLot = new FieldLot({
        id: fieldBatch?.id,
        reference: user?.fiscalName ?? '',
        name: details.name.text,
        address: user?.fiscalAddress ?? '',
        province: details.province ?? '',
        location: details.localityName ?? '',
        geofence: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        documentation: editMode ? [...proofs, ...details.existingDocuments.map(keptProof)] : proofs,
        sustainable: details.sustainable,
      });
      // Set before the event is added, so that even a state emitted at once is recognised as this
      // save's answer.
      awaitingSave.current = true;
      void _fieldBatchesBloc.add(
        editMode ? new EditFieldLotEvent(fieldLot, User.actingToken) : new AddFieldLotEvent(fieldLot, User.actingToken),
      );
    } finally {
      // Runs on the early returns and on a throw too, or one refused save would block all later
      // ones.
      saveStarting.current = false;
    }
  };

  return {
    saving,
    /** Whether the bloc reports a save on its way now (read in handlers, not in render). */
    isSaving: () => savingRef.current,
    save: () => void _saveFieldBatch(),
  };
}

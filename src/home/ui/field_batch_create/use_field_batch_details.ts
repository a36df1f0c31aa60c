/*
 * Holds what the details page edits: the name, the province and locality, the flag, the proof
 * types, the newly picked files and the stored documents that are kept. Everything starts from the
 * edited record, or empty, and changes through the handlers returned at the end. Choosing a
 * province clears the locality, and choosing a locality also moves the map. The places tables may
 * still be empty on the first render, so an effect loads them and looks the locality up again. The
 * save hook reads its values from here, and `input` gives the snapshot used to detect unsaved
 * input.
 */
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../../platform/files';
import { filePicker } from '../../../platform/files';
import { debugLog } from '../../../platform/log/debug_log';
import { latLng, type LatLng } from '../../../platform/map/lat_lng';
import { useFormKey, useTextController } from '../../../widgets';
import { Locations, type LocalityTables } from '../../model/locations';
import { loadPackagedPlaces } from '../../../session/places_loader';
import { getReferenceData } from '../../../session/session_store';
import { useReferenceData } from '../../../session/use_session';
import type { Document, FieldBatches } from '../../model/quillora_models';
import type { ProofRow } from './details_page';
import type { DetailsInput } from './unsaved_input';

/** The locality of the edited record: the first whose name is its `location` in upper case. */
function initialLocality(fieldBatch: FieldBatches | undefined, localities: LocalityTables): Locations | undefined {
  if (!fieldBatch?.location) return undefined;
  const wanted = fieldBatch.location.toUpperCase();
  // Only the record's side is upper-cased, so "Río Cuarto" finds a table entry written "RÍO
  // CUARTO" and no other spelling.
  const found = localities.data.find((l) => l.name === wanted);
  if (!found) debugLog.write('Locality not found: ', fieldBatch.location);
  return found;
}

/**
 * Works on a copy because React notices a state change by a new reference; deleting from the
 * current map in place would not redraw the rows.
 */
function without<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The details page's fields and documentary proofs; `focusLatLng` moves the map to a chosen locality. */
export function useFieldBatchDetails(fieldBatch: FieldBatches | undefined, focusLatLng: (point: LatLng) => void) {
  const formKey = useFormKey();
  const { provinces, localities } = useReferenceData();
  const name = useTextController(fieldBatch?.name ?? '');
  const [nameError, setNameError] = useState<string>();
  // The service's refusal of a name stays on the input until the name is changed.
  const [refusedName, setRefusedName] = useState<string>();
  const [province, setProvince] = useState<string | undefined>(fieldBatch?.province);
  // Kept apart from `locality`: when the tables have no match, the record's own locality name is
  // still there to be shown and saved.
  const [localityName, setLocalityName] = useState<string | undefined>(fieldBatch?.location);
  const [locality, setLocality] = useState<Locations | undefined>(() => initialLocality(fieldBatch, localities));
  const [sustainable, setSustainable] = useState(fieldBatch?.sustainable === true);
  const [proofTypes, setProofTypes] = useState<string[]>([]);
  // Keyed by path, which is what makes a file picked twice count once.
  const [pickedFiles, setPickedFiles] = useState<ReadonlyMap<string, PickedFile>>(() => new Map());
  const [existingDocuments, setExistingDocuments] = useState<readonly Document[]>(() => [...(fieldBatch?.documentation ?? [])]);

  useEffect(() => {
    // The reference tables load with the login screen; a reload straight into this screen loads them here.
    if (provinces.onlyNameList.length > 0 && localities.data.length > 0) return;
    // Cleared by the cleanup, so a load that ends after the screen is gone sets no state.
    let alive = true;
    void loadPackagedPlaces().then(() => {
      // The tables are read from the store again, because `localities` in this closure is still
      // the value of the first render.
      if (alive && fieldBatch && !locality) setLocality(initialLocality(fieldBatch, getReferenceData().localities));
    });
    return () => {
      alive = false;
    };
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const nameValidator = (value: string | undefined) => {
    let message: string | undefined;
    // An empty field is '' and not undefined, so it gets the length message: "ab" is refused and
    // "abc" passes.
    if (value === undefined || value === null) message = 'El nombre del campo es requerido';
    else if (value.length < 3) message = 'El nombre del campo debe tener al menos 3 caracteres';
    // A valid value does not clear an earlier message here; `onNameChanged` and the save hook's
    // listener do that.
    if (message !== undefined) setNameError(message);
    return message;
  };

  const onNameChanged = () => {
    setNameError(undefined);
    setRefusedName(undefined);
  };

  const onProvince = (value: string) => {
    setProvince(value);
    // Both locality values go, or a save would send the old locality's name with the new province.
    setLocality(undefined);
    setLocalityName(undefined);
  };

  const onLocality = (value: Locations) => {
    setLocality(value);
    setLocalityName(value.name);
    focusLatLng(latLng(value.position.lat, value.position.lon));
  };

  const _loadDocumentalProveFile = async () => {
    const files = await filePicker().pickFiles({ multiple: true, extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    if (!files || files.length === 0) return;
    // The updater form starts from the map as it is when the picker returns, not as it was when it
    // opened. Picking a and b, then b and c, leaves three files.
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
      // Compares by identity and not by name, so of two stored documents with the same name only
      // the chosen one leaves the list.
      onDelete: () => setExistingDocuments((list) => list.filter((d) => d !== doc)),
    })),
    ...[...pickedFiles.values()].map((file) => ({
      key: `file-${file.path}`,
      name: file.name,
      onDelete: () => setPickedFiles((current) => without(current, file.path)),
    })),
  ];

  return {
    formKey,
    name,
    /** The validator's message, else the service's refusal of the name. */
    nameError: nameError ?? refusedName,
    /** Sets or clears the validator's message; a refusal of the service stays. */
    setNameError,
    refuseName: setRefusedName,
    onNameChanged,
    nameValidator,
    province,
    onProvince,
    locality,
    localityName,
    localities: Locations.forProvince(localities, province),
    onLocality,
    sustainable,
    setSustainable,
    proofTypes,
    setProofTypes,
    pickedFiles: [...pickedFiles.values()],
    existingDocuments,
    rows,
    pickFiles: () => void _loadDocumentalProveFile(),
    /** What the page holds now, for the question before it is left. */
    input: (): Omit<DetailsInput, 'newPoints'> => ({
      name: name.text,
      province,
      localityName,
      sustainable,
      proofTypes,
      pickedFiles: pickedFiles.size,
      existingDocuments: existingDocuments.length,
    }),
  };
}

export type FieldBatchDetails = ReturnType<typeof useFieldBatchDetails>;

/*
 * Checks the snapshot of the form's starting input and the comparison of a later snapshot with it,
 * calling both functions directly without rendering a form. One stored record with a single
 * document plays the edited record throughout. The comparison cases lay a partial change over its
 * snapshot and expect a plain yes or no.
 */
import { describe, expect, it } from 'vitest';
import { Document, FieldBatches } from '../../model/quillora_models';
import { hasUnsavedInput, initialDetails, type DetailsInput } from './unsaved_input';

const stored = new FieldBatches({
  id: 'f1',
  name: 'La Carolina',
  reference: 'Acopio',
  address: 'Ruta 5',
  province: 'Córdoba',
  location: 'RÍO CUARTO',
  bags: [],
  geofence: [],
  documentation: [new Document({ name: 'titulo.pdf' })],
  sustainable: true,
});

describe('the input the form starts with', () => {
  it('is empty to create and the record to edit, sustainable as stored', () => {
    expect(initialDetails(undefined)).toMatchObject({ name: '', province: undefined, sustainable: false, existingDocuments: 0 });
    expect(initialDetails(stored)).toMatchObject({
      name: 'La Carolina',
      province: 'Córdoba',
      localityName: 'RÍO CUARTO',
      sustainable: true,
      existingDocuments: 1,
    });
  });

  it('reads a record without the flag (kept before it was sent) as not sustainable', () => {
    // The strict `=== true` in `initialDetails` is what turns a flag that is null or absent into
    // false.
    const older = FieldBatches.fromJson({ ...stored.toJson(), sustainable: null });
    expect(initialDetails(older).sustainable).toBe(false);
  });
});

describe('unsaved input', () => {
  const start = initialDetails(stored);
  // Each row holds a title, the expected answer and the fields to overwrite. Typing the same name
  // back must give false, because values are compared and edits are not counted.
  it.each<[string, boolean, Partial<DetailsInput>]>([
    ['nothing changed', false, {}],
    ['a name typed and typed back', false, { name: 'La Carolina' }],
    ['the name changed', true, { name: 'La Carolina 2' }],
    ['another province (the locality cleared)', true, { province: 'Santa Fe', localityName: undefined }],
    ['another locality', true, { localityName: 'LAS HIGUERAS' }],
    ['the flag unticked', true, { sustainable: false }],
    ['a proof type chosen', true, { proofTypes: ['Copia simple del Título de Propiedad'] }],
    ['a file picked', true, { pickedFiles: 1 }],
    ['a stored proof removed', true, { existingDocuments: 0 }],
    ['corners drawn on the map', true, { newPoints: 3 }],
  ])('%s: %s', (_, unsaved, change) => {
    // `change` is spread last, so even an explicit `localityName: undefined` replaces the stored
    // 'RÍO CUARTO'.
    expect(hasUnsavedInput(start, { ...start, ...change })).toBe(unsaved);
  });
});

/*
 * Checks how a FieldLot is read from a backend answer and then written out as the add input, the
 * edit input and a FieldBatches. The reading cases vary one saved answer, and the writing cases
 * vary one lot without an id. Both are spread into new objects, so no case changes the shared
 * data.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../platform/record';
import { FieldLot } from './field_lot';
import { DocumentProve, FieldBatches, GeoPoint } from './quillora_models';

/**
 * The document carries a `__typename` that reading has to tolerate.
 */
const saved = {
  id: '12',
  reference: 'Acopio Los Álamos S.A.',
  name: 'La Carolina',
  address: 'Ruta 5 km 445',
  province: 'Buenos Aires',
  location: 'PEHUAJÓ',
  sustainable: true,
  geofence: [
    { latitude: -35.8, longitude: -61.9 },
    { latitude: -35.81, longitude: -61.9 },
    { latitude: -35.81, longitude: -61.89 },
  ],
  documentation: [{ __typename: 'Document', name: 'titulo.pdf', size: '1200', type: 'pdf', url: 'http://h/files/x.pdf' }],
};

describe('FieldLot.fromGQLMap', () => {
  it('reads the saved field batch, with documents as DocumentProve and the geofence as it comes', () => {
    const lot = FieldLot.fromGQLMap(saved);
    expect(lot.id).toBe('12');
    expect(lot.sustainable).toBe(true);
    // The vertices stay plain objects here; they become GeoPoints only in toFieldBatch.
    expect(lot.geofence).toEqual(saved.geofence);
    expect(lot.documentation[0]).toBeInstanceOf(DocumentProve);
    expect(lot.documentation[0]?.url).toBe('http://h/files/x.pdf');
  });

  it.each([[{ ...saved, documentation: null }], [{ ...saved, documentation: undefined }]])(
    'reads a missing document list as empty',
    (json) => {
      expect(FieldLot.fromGQLMap(json).documentation).toEqual([]);
    },
  );

  // Each case pairs a bad value with the path its error must mention. The last one names
  // DocumentProve, since each document is read by that class once the list itself is accepted.
  it.each([
    [null, 'FieldLot'],
    [{ ...saved, name: 5 }, 'FieldLot.name'],
    [{ ...saved, sustainable: 'yes' }, 'FieldLot.sustainable'],
    [{ ...saved, geofence: {} }, 'FieldLot.geofence'],
    [{ ...saved, documentation: [{ size: 3 }] }, 'DocumentProve.size'],
  ])('refuses %j', (json, path) => {
    // Reading is repeated because one assertion checks the error class and the other that the
    // message contains the path.
    expect(() => FieldLot.fromGQLMap(json)).toThrow(RecordReadError);
    expect(() => FieldLot.fromGQLMap(json)).toThrow(path);
  });
});

describe('FieldLot to the backend', () => {
  // Spreading `lot` into a new FieldLot copies its data fields only, as the methods live on the
  // prototype.
  const lot = new FieldLot({
    reference: 'Acopio',
    name: 'Norte',
    address: 'Ruta 5',
    province: 'Córdoba',
    location: 'RÍO CUARTO',
    geofence: saved.geofence,
    documentation: [],
    sustainable: false,
  });

  it('toGqlAdd: keys in order, no proofs as an empty list', () => {
    const add = lot.toGqlAdd();
    // The order is checked through the keys, because toEqual ignores key order.
    expect(Object.keys(add)).toEqual(['reference', 'name', 'address', 'province', 'location', 'geofence', 'documentation', 'sustainable']);
    expect(add.documentation).toEqual([]);
    // The same array is handed over, not a copy, so a later change to it would show in both.
    expect(add.geofence).toBe(saved.geofence);
    expect(add.sustainable).toBe(false);
  });

  it('writes each proof with all seven keys, absent ones as null', () => {
    const withProof = new FieldLot({
      ...lot,
      documentation: [new DocumentProve({ name: 'a.PDF', size: '3', type: 'PDF', base64: 'QUJD' })],
    });
    // Keys without a value must be present as null; leaving them out would fail this comparison.
    expect(withProof.toGqlAdd().documentation).toEqual([
      { name: 'a.PDF', size: '3', type: 'PDF', base64: 'QUJD', url: null, status: null, comment: null },
    ]);
  });

  it('toGqlEdit puts the id first', () => {
    const edit = new FieldLot({ ...lot, id: '9' }).toGqlEdit();
    expect(Object.keys(edit)[0]).toBe('id');
    // Apart from the id, the edit input has to equal the add input.
    expect(edit).toEqual({ id: '9', ...lot.toGqlAdd() });
  });

  it('toFieldBatch copies the details, makes GeoPoints and an empty bag list', () => {
    const fb = new FieldLot({ ...lot, id: '9' }).toFieldBatch();
    expect(fb).toBeInstanceOf(FieldBatches);
    expect(
      fb.equals(
        new FieldBatches({
          id: '9',
          name: 'Norte',
          reference: 'Acopio',
          address: 'Ruta 5',
          province: 'Córdoba',
          location: 'RÍO CUARTO',
          bags: [],
          geofence: saved.geofence.map((p) => new GeoPoint(p)),
        }),
      ),
    ).toBe(true);
    // Documents are not carried over, not even as an empty list.
    expect(fb.documentation).toBeUndefined();
    // A missing geofence becomes an empty list here, while toGqlAdd sends null for it.
    expect(new FieldLot({ ...lot, geofence: undefined }).toFieldBatch().geofence).toEqual([]);
  });

  it('has a debug text', () => {
    // Documentation and `sustainable` are not part of the text, and the missing id prints as null.
    expect(new FieldLot({ ...lot, geofence: [{ latitude: -35, longitude: -61 }] }).toString()).toBe(
      '{ reference: Acopio, name: Norte, address: Ruta 5, province: Córdoba, location: RÍO CUARTO, geofence: [{latitude: -35, longitude: -61}], id: null}',
    );
  });
});

/*
 * Checks the record classes of the model from outside: reading and writing JSON, comparison and
 * copying by value, debug texts, and the two texts worked out from a bag. Most tests start from
 * two shared fixtures, a bag and a field batch that holds it, and must leave them unchanged
 * because later tests read them again. Tests that need a variant spread, destructure or clone the
 * fixture first. The creation date depends on the time zone of the process, so those cases run the
 * model in a child process for each row.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../platform/record';
import { Bags, Document, DocumentProve, FieldBatches, GeoPoint } from './quillora_models';

/**
 * Keys stand in the order of the bag's field table, because the tests compare key order too.
 * `fieldBatchName` is spelled out as null since writing gives null for an absent field; leaving
 * the key out would break the round trip.
 */
const bagJson = {
  id: 'b1',
  weight: 1300,
  name: 'Bolsa Norte',
  product: 'MAIZ',
  fieldBatchName: null,
  sensorized: 'QK-0001',
  closed: false,
  contractNumber: 'N-77',
  financialAdvances: true,
  weightGaranty: false,
  cycle: '2023/2024',
  createdAt: 1_700_000_000,
  longitude: 60.5,
};

/**
 * Gives a value for every field of the table, so a field lost in reading, writing or copying shows
 * up. The geofence points differ from one another, which makes the reversed list below a different
 * value.
 */
const fieldBatchJson = {
  id: 'f1',
  name: 'La Carolina',
  reference: 'Acopio Los Álamos S.A.',
  address: 'Ruta 5 km 445',
  province: 'Buenos Aires',
  location: 'PEHUAJÓ',
  bags: [bagJson],
  geofence: [
    { latitude: -35.81, longitude: -61.9 },
    { latitude: -35.82, longitude: -61.9 },
    { latitude: -35.82, longitude: -61.88 },
  ],
  documentation: [
    { comment: null, docName: 'a1.pdf', name: 'titulo.pdf', size: '1200', status: 'pending', type: 'pdf', url: 'http://h/files/a1.pdf' },
  ],
  companyDepositoryName: 'Acopio Los Álamos',
  sustainable: true,
};

describe('reading and writing JSON', () => {
  it('reads nested lists into records and writes every key in table order, absent ones as null', () => {
    const fb = FieldBatches.fromJson(fieldBatchJson);
    expect(fb.bags?.[0]).toBeInstanceOf(Bags);
    expect(fb.geofence?.[2]).toBeInstanceOf(GeoPoint);
    expect(fb.documentation?.[0]).toBeInstanceOf(Document);
    expect(fb.toJson()).toEqual(fieldBatchJson);
    // `toEqual` ignores the order of keys, so the order is compared separately, here and for the
    // nested bag.
    expect(Object.keys(fb.toJson())).toEqual(Object.keys(fieldBatchJson));
    expect(Object.keys(fb.bags![0]!.toJson())).toEqual(Object.keys(bagJson));
    expect(new DocumentProve({ name: 'x.pdf' }).toJson()).toEqual({
      name: 'x.pdf',
      size: null,
      type: null,
      base64: null,
      url: null,
      status: null,
      comment: null,
    });
    expect(Object.keys(new Document({}).toJson())).toEqual(['comment', 'docName', 'name', 'size', 'status', 'type', 'url']);
    // The nulls written for absent fields read back as absent, so a second reading equals the
    // first.
    expect(FieldBatches.fromJson(fb.toJson()).equals(fb)).toBe(true);
  });

  it('takes a missing key or null as absent, and integers as numbers', () => {
    // Covers both forms of absence at once: `closed` is null and `name` has no key, and both read
    // as undefined.
    const bag = Bags.fromJson({ id: 'b', closed: null });
    expect(bag.closed).toBeUndefined();
    expect(bag.name).toBeUndefined();
    expect(GeoPoint.fromJson({ latitude: -34, longitude: -60.25 }).latitude).toBe(-34);
    expect(Bags.fromJson({ longitude: 60 }).longitude).toBe(60);
    // Answers kept before the flag was sent lack it.
    const { sustainable: _, ...older } = fieldBatchJson;
    // `older` is the fixture without the `sustainable` key; reading it must succeed and leave the
    // flag undefined, not false.
    expect(FieldBatches.fromJson(older).sustainable).toBeUndefined();
  });

  // The path names the record that holds the bad value, not the outermost one: a text latitude
  // inside `geofence` is reported as GeoPoint.latitude. The fractions 10.5 and 1.5 fail because
  // `weight` and `createdAt` take integers only, whereas `longitude` takes 60.5.
  it.each([
    [Bags, { id: 7 }, 'Bags.id'],
    [Bags, { weight: 10.5 }, 'Bags.weight'],
    [Bags, { weight: '10' }, 'Bags.weight'],
    [Bags, { closed: 'false' }, 'Bags.closed'],
    [Bags, { createdAt: 1.5 }, 'Bags.createdAt'],
    [Bags, { longitude: '60' }, 'Bags.longitude'],
    [GeoPoint, { latitude: '-34' }, 'GeoPoint.latitude'],
    [Document, { size: 1200 }, 'Document.size'],
    [DocumentProve, { base64: [] }, 'DocumentProve.base64'],
    [FieldBatches, { bags: {} }, 'FieldBatches.bags'],
    [FieldBatches, { geofence: [{ latitude: 'x' }] }, 'GeoPoint.latitude'],
    [FieldBatches, { bags: [{ sensorized: true }] }, 'Bags.sensorized'],
    [FieldBatches, { sustainable: 'true' }, 'FieldBatches.sustainable'],
  ] as const)('a wrong JSON type is a read error: %o %j', (cls, json, path) => {
    // The cast only gives the mixed classes one call signature; each row still runs its own class.
    // The first check is on the error's class, the second on its message containing the path.
    expect(() => (cls as typeof Bags).fromJson(json)).toThrow(RecordReadError);
    expect(() => (cls as typeof Bags).fromJson(json)).toThrow(path);
  });
});

describe('value semantics', () => {
  it('a field batch is built with its eight main fields always given, absent ones as undefined', () => {
    const bare = {
      id: 'f',
      name: 'N',
      reference: undefined,
      address: undefined,
      province: undefined,
      location: undefined,
      bags: undefined,
      geofence: undefined,
    };
    // `companyDepositoryName` is not in `bare` at all and is still written as null. The line after
    // this one needs its type error: if the constructor came to accept the short form, the type
    // check would fail there.
    expect(new FieldBatches(bare).toJson()).toMatchObject({ id: 'f', bags: null, companyDepositoryName: null });
    // @ts-expect-error address, bags, geofence, location, province and reference must be given
    expect(new FieldBatches({ id: 'f', name: 'N' }).equals(new FieldBatches(bare))).toBe(true);
  });

  it('compares by value over all fields, lists in order, and hashes alike', () => {
    const a = FieldBatches.fromJson(fieldBatchJson);
    // The clone shares no nested object with the fixture, so equality has to come from the values
    // and not from identity.
    const b = FieldBatches.fromJson(structuredClone(fieldBatchJson));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // `reverse` works in place, so the list is copied first; otherwise the shared fixture would
    // stay reversed for later tests.
    const reversed = FieldBatches.fromJson({ ...fieldBatchJson, geofence: [...fieldBatchJson.geofence].reverse() });
    expect(a.equals(reversed)).toBe(false);
    expect(a.hashCode()).not.toBe(reversed.hashCode());
  });

  it('copyWith replaces the named fields only, and cannot clear one', () => {
    const fb = FieldBatches.fromJson(fieldBatchJson);
    // An empty list counts as a given value and replaces the bags, unlike the undefined `name`
    // further down, which leaves 'Bolsa Norte' in place.
    const emptied = fb.copyWith({ bags: [] });
    expect(emptied.bags).toEqual([]);
    expect(emptied.name).toBe('La Carolina');
    expect(fb.bags).toHaveLength(1);
    const bag = fb.bags![0]!.copyWith({ fieldBatchName: 'La Carolina', name: undefined });
    expect(bag.fieldBatchName).toBe('La Carolina');
    expect(bag.name).toBe('Bolsa Norte');
    expect(bag).toBeInstanceOf(Bags);
  });

  it('withBags gives what copyWith({ bags }) gives', () => {
    const fb = FieldBatches.fromJson(fieldBatchJson);
    const bags = [new Bags({ id: 'x' })];
    // `withBags` assigns each field by hand, so a field added to the table needs a line there too.
    // Comparing it with the generic copy, in values, key order and text, catches a forgotten or
    // misplaced one.
    const fast = fb.withBags(bags);
    const slow = fb.copyWith({ bags });
    expect(fast).toBeInstanceOf(FieldBatches);
    expect(fast.equals(slow) && slow.equals(fast)).toBe(true);
    expect(Object.keys(fast)).toEqual(Object.keys(slow));
    expect(fast).toEqual(slow);
    expect(fast.toString()).toBe(slow.toString());
    expect(fb.bags).toHaveLength(1);
  });

  it('a cached search text does not take part in equality or JSON', () => {
    const a = Bags.fromJson(bagJson);
    const b = Bags.fromJson(bagJson);
    // This read fills the cache of `a` alone, so the next comparison sets a bag with a cached text
    // against one without.
    expect(a.searchText.name).toBe('bolsa norte');
    expect(a.equals(b)).toBe(true);
    expect(FieldBatches.fromJson(fieldBatchJson).equals(FieldBatches.fromJson(fieldBatchJson))).toBe(true);
    expect(Object.keys(a.toJson())).not.toContain('searchText');
  });
});

describe('debug texts', () => {
  it('are generated for the value records and hand-written for Bags', () => {
    expect(new GeoPoint({ latitude: -34.5, longitude: -60 }).toString()).toBe('GeoPoint(latitude: -34.5, longitude: -60)');
    expect(FieldBatches.fromJson(fieldBatchJson).toString()).toMatch(/^FieldBatches\(id: f1, name: La Carolina, reference: /);
    expect(new Document({ name: 'a.pdf' }).toString()).toBe(
      'Document(comment: null, docName: null, name: a.pdf, size: null, status: null, type: null, url: null)',
    );
    expect(new DocumentProve({ name: 'a.pdf', base64: 'QQ==' }).toString()).toMatch(
      /^DocumentProve\(name: a\.pdf, size: null, type: null, base64: QQ==/,
    );
    // The fixture also has a contract, both flags, a creation time and a length, but the
    // hand-written text leaves them out.
    expect(Bags.fromJson(bagJson).toString()).toBe(
      'Bags{id: b1, weight: 1300, name: Bolsa Norte, product: MAIZ, fieldBatchName: null, sensorized: QK-0001, closed: false, cycle: 2023/2024}',
    );
  });
});

describe('bagWithStateMessage', () => {
  // An empty contract number counts as none, and without a contract the flags make no difference.
  // With one, absent flags count as false, and both flags true give the empty text.
  it.each([
    ['N-1', true, false, 'Con negocio y anticipos'],
    ['N-1', false, false, 'Con negocio, sin anticipos'],
    ['N-1', false, true, 'Con tn dadas en garantia'],
    ['N-1', true, true, ''],
    [undefined, true, false, 'Sin negocio'],
    ['', true, false, 'Sin negocio'],
    ['', true, true, 'Sin negocio'],
    ['', false, false, 'Sin negocio'],
    ['N-1', undefined, undefined, 'Con negocio, sin anticipos'],
  ])('contract %j, advances %j, guarantee %j → %j', (contractNumber, financialAdvances, weightGaranty, text) => {
    expect(new Bags({ contractNumber, financialAdvances, weightGaranty }).bagWithStateMessage).toBe(text);
  });
});

const here = fileURLToPath(new URL('.', import.meta.url));

/** The creation date of a bag as a process with the given time zone shows it. */
function createDateIn(timeZone: string, createdAt: number): string {
  // The import path is relative and the script has no file of its own, so it resolves against the
  // working directory, which is set to this folder.
  const script = `import { Bags } from './quillora_models.ts'; console.log(new Bags({ createdAt: ${createdAt} }).createDate);`;
  // The zone is set in the environment before the child starts, so this process keeps its own. The
  // call blocks until the child ends and throws if it fails; `trim` drops the newline that
  // `console.log` adds.
  return execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: here,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  }).trim();
}

describe('createDate', () => {
  it('is empty when createdAt is absent', () => {
    expect(new Bags({}).createDate).toBe('');
  });

  // Zero is a real time, not an absent one. It is midnight UTC on 1 January 1970, which at three
  // hours behind is 21:00 on 31 December 1969. The last row is 22:13:20 UTC, or 19:13:20 there, so
  // the day stays the 14th.
  it.each([
    ['UTC', 0, '01/01/1970'],
    ['America/Argentina/Buenos_Aires', 0, '31/12/1969'],
    ['America/Argentina/Buenos_Aires', 1_700_000_000, '14/11/2023'],
  ])('in %s, %i seconds read %s', (timeZone, createdAt, text) => {
    expect(createDateIn(timeZone, createdAt)).toBe(text);
  });
});

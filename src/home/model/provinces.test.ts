/*
 * Checks how the province and locality tables are loaded, sorted and queried. Most tests put JSON
 * text into an in-memory asset folder, run a load and inspect the tables it returned, which are
 * kept in two shared variables. The folder is emptied and the in-memory loader installed before
 * each test, so a test must write its files before loading. The last group switches to the
 * packaged files and checks their content.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setAssetLoader, type AssetLoader } from '../../platform/assets';
import { folderAssetLoader } from '../../platform/assets/node_loader';
import { Locations, type LocalityTables } from './locations';
import { Provinces, type ProvinceTables } from './provinces';

const PROVINCES = 'assets/static/provinces.json';
const LOCATIONS = 'assets/static/locations.json';

/**
 * Asset path to file text. The loader looks this variable up on each call, so replacing the whole
 * object between tests works.
 */
let files: Record<string, string> = {};

const memoryLoader: AssetLoader = {
  loadString: async (path) => {
    // A path that was not set rejects, which is how the tests imitate a missing file.
    if (!(path in files)) throw new Error(`no asset ${path}`);
    return files[path] ?? '';
  },
  loadBytes: async (path) => new TextEncoder().encode(await memoryLoader.loadString(path)),
  url: (path) => `memory:${path}`,
};

/**
 * A complete entry with all eight keys; `changes` is spread last so a case can spoil exactly one
 * of them.
 */
function province(nombre: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nombre_completo: `Provincia de ${nombre}`,
    fuente: 'IGN',
    iso_id: 'AR-X',
    nombre,
    id: '14',
    categoria: 'Provincia',
    iso_nombre: nombre,
    centroide: { lat: -32.1, lon: -63.8 },
    ...changes,
  };
}

/**
 * The province id is '14' whatever the province, which does no harm because localities are grouped
 * by province name.
 */
function locality(provincia: string, nombre: string, id: string, lat = -33.1, lon = -64.3): Record<string, unknown> {
  return { provincia: { nombre: provincia, id: '14' }, id, nombre, centroide: { lat, lon } };
}

/**
 * Deletes from a shallow copy, so the entry passed in keeps its key.
 */
function without(entry: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...entry };
  delete copy[key];
  return copy;
}

const names = (list: readonly { name: string }[]) => list.map((l) => l.name);

// The tables of the last load.
let P: ProvinceTables;
let L: LocalityTables;
/**
 * The assignment is also the returned value, so a test can await the tables or read them from the
 * variable. With two loads at once, the one that finishes last stays.
 */
const loadProvinces = async () => (P = await Provinces.loadJson());
const loadLocations = async () => (L = await Locations.loadJson());

beforeEach(() => {
  files = {};
  setAssetLoader(memoryLoader);
});

// The asset loader is shared state, so the in-memory one is replaced when the tests end.
afterAll(() => setAssetLoader(folderAssetLoader('public')));

describe('Provinces.loadJson', () => {
  // By code units 'Córdoba' follows 'Corrientes', since ó (U+00F3) is above o (U+006F), and
  // lower-case 'entre' follows every capital. A Spanish dictionary order would put Córdoba first.
  it('keeps fullName and name and sorts by UTF-16 code units', async () => {
    files[PROVINCES] = JSON.stringify({
      provincias: ['Córdoba', 'Corrientes', 'Chaco', 'Ciudad Autónoma de Buenos Aires', 'Buenos Aires', 'entre'].map((n) => province(n)),
    });
    await loadProvinces();
    const sorted = ['Buenos Aires', 'Chaco', 'Ciudad Autónoma de Buenos Aires', 'Corrientes', 'Córdoba', 'entre'];
    expect(names(P.data)).toEqual(sorted);
    expect(P.onlyNameList).toEqual(sorted);
    expect(P.data[4]).toEqual(new Provinces('Provincia de Córdoba', 'Córdoba'));
  });

  // Every key is required, including those that are not kept in the table, such as "fuente".
  const bad: [string, Record<string, unknown>][] = [
    ...['nombre_completo', 'fuente', 'iso_id', 'nombre', 'id', 'categoria', 'iso_nombre', 'centroide'].map(
      (key): [string, Record<string, unknown>] => [`without "${key}"`, without(province('Bad'), key)],
    ),
    ['"id" as a number', province('Bad', { id: 6 })],
    ['"nombre" null', province('Bad', { nombre: null })],
    ['"centroide" null', province('Bad', { centroide: null })],
    ['"centroide" without "lon"', province('Bad', { centroide: { lat: -30 } })],
    ['"centroide"."lat" as text', province('Bad', { centroide: { lat: '-30', lon: -60 } })],
  ];
  it.each(bad)('an entry %s ends the load, keeping earlier entries unsorted', async (_, entry) => {
    // The bad entry is third: the two before it stay in file order, which shows that the final
    // sort is skipped, and Buenos Aires after it is never read.
    files[PROVINCES] = JSON.stringify({ provincias: [province('Santa Fe'), province('Corrientes'), entry, province('Buenos Aires')] });
    await expect(loadProvinces()).resolves.toBeDefined();
    expect(names(P.data)).toEqual(['Santa Fe', 'Corrientes']);
    expect(P.onlyNameList).toEqual(['Santa Fe', 'Corrientes']);
  });

  it('replaces the tables on each load, also when overlapping', async () => {
    files[PROVINCES] = JSON.stringify({ provincias: [province('Salta'), province('Jujuy')] });
    await loadProvinces();
    // Overlapping loads must not add to the same lists, or Jujuy and Salta would appear more than
    // once.
    await Promise.all([loadProvinces(), loadProvinces()]);
    expect(P.onlyNameList).toEqual(['Jujuy', 'Salta']);

    files[PROVINCES] = JSON.stringify({ provincias: [province('Chubut')] });
    await loadProvinces();
    expect(names(P.data)).toEqual(['Chubut']);
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is not JSON', '{"provincias": ['],
    ['a file without the list', '{"provinces": []}'],
    ['a list that is not a list', '{"provincias": {}}'],
  ])('%s resolves with empty tables', async (_, text) => {
    // A good load comes first, so the empty tables below must come from the failing load and not
    // from a fresh start.
    files[PROVINCES] = JSON.stringify({ provincias: [province('Salta')] });
    await loadProvinces();
    if (text === undefined) delete files[PROVINCES];
    else files[PROVINCES] = text;
    await expect(loadProvinces()).resolves.toBeDefined();
    expect(P.data).toEqual([]);
    expect(P.onlyNameList).toEqual([]);
  });
});

describe('Locations.loadJson', () => {
  // The provinces are interleaved and unsorted, so file order and name order give different
  // results in every table.
  const fixture = [
    locality('Santa Fe', 'VENADO TUERTO', '1', -33.746, -61.969),
    locality('Córdoba', 'RÍO CUARTO', '2', -33.123, -64.349),
    locality('Santa Fe', 'RAFAELA', '3'),
    locality('Córdoba', 'BELL VILLE', '4'),
    locality('Atlántida', 'PUERTO PERDIDO', '5'),
  ];

  it('fills data and onlyNameList sorted, and dataMap in file order', async () => {
    files[LOCATIONS] = JSON.stringify({ localidades: fixture });
    await loadLocations();
    // RAFAELA precedes RÍO CUARTO because A (U+0041) is below Í (U+00CD).
    const sorted = ['BELL VILLE', 'PUERTO PERDIDO', 'RAFAELA', 'RÍO CUARTO', 'VENADO TUERTO'];
    expect(names(L.data)).toEqual(sorted);
    expect(L.onlyNameList).toEqual(sorted);
    // Map keys keep insertion order, so provinces come in the order of their first locality.
    expect([...L.dataMap.keys()]).toEqual(['Santa Fe', 'Córdoba', 'Atlántida']);
    expect(names(L.dataMap.get('Santa Fe')!)).toEqual(['VENADO TUERTO', 'RAFAELA']);
    // toEqual does not compare classes, so a plain object matches the Position.
    expect(L.data[4]?.position).toEqual({ lat: -33.746, lon: -61.969 });
  });

  // The entry has an extra "categoria" and no id inside "provincia"; neither may stop the load.
  it('ignores further keys and the province id', async () => {
    files[LOCATIONS] = JSON.stringify({
      localidades: [
        {
          provincia: { nombre: 'La Pampa' },
          id: '9',
          nombre: 'GENERAL PICO',
          centroide: { lat: -35.6, lon: -63.7 },
          categoria: 'Localidad',
        },
      ],
    });
    await loadLocations();
    expect(names(Locations.forProvince(L, 'La Pampa'))).toEqual(['GENERAL PICO']);
  });

  it('loading twice, or twice at once, leaves one entry per locality', async () => {
    files[LOCATIONS] = JSON.stringify({ localidades: fixture });
    await loadLocations();
    await loadLocations();
    expect(L.data).toHaveLength(5);
    expect(L.dataMap.get('Córdoba')).toHaveLength(2);
    // Each call fills its own arrays and map, so the counts stay at five localities in all and two
    // for Santa Fe.
    await Promise.all([loadLocations(), loadLocations()]);
    expect(L.onlyNameList).toHaveLength(5);
    expect(L.dataMap.get('Santa Fe')).toHaveLength(2);
  });

  // The locality's own "id" must be a text even though Locations does not keep it.
  const bad: [string, unknown][] = [
    ['without "provincia"', without(locality('Córdoba', 'X', '9'), 'provincia')],
    ['with "provincia" as text', { ...locality('Córdoba', 'X', '9'), provincia: 'Córdoba' }],
    ['with "provincia"."nombre" as a number', { ...locality('Córdoba', 'X', '9'), provincia: { nombre: 14 } }],
    ['without "id"', without(locality('Córdoba', 'X', '9'), 'id')],
    ['with "id" as a number', { ...locality('Córdoba', 'X', '9'), id: 9 }],
    ['without "nombre"', without(locality('Córdoba', 'X', '9'), 'nombre')],
    ['without "centroide"', without(locality('Córdoba', 'X', '9'), 'centroide')],
    ['with "centroide"."lon" as text', { ...locality('Córdoba', 'X', '9'), centroide: { lat: -31, lon: 'x' } }],
    ['that is not an object', 'CÓRDOBA'],
  ];
  it.each(bad)('an entry %s ends the load, keeping earlier entries unsorted', async (_, entry) => {
    // BELL VILLE, the second Córdoba locality, comes after the bad entry, so the Córdoba list must
    // end with RÍO CUARTO alone.
    files[LOCATIONS] = JSON.stringify({ localidades: [fixture[0], fixture[1], fixture[2], entry, fixture[3]] });
    await expect(loadLocations()).resolves.toBeDefined();
    expect(names(L.data)).toEqual(['VENADO TUERTO', 'RÍO CUARTO', 'RAFAELA']);
    expect(L.onlyNameList).toEqual(['VENADO TUERTO', 'RÍO CUARTO', 'RAFAELA']);
    expect(names(L.dataMap.get('Córdoba')!)).toEqual(['RÍO CUARTO']);
  });

  it('a missing file resolves with empty tables', async () => {
    files[LOCATIONS] = JSON.stringify({ localidades: fixture });
    await loadLocations();
    delete files[LOCATIONS];
    await expect(loadLocations()).resolves.toBeDefined();
    expect(L.data).toEqual([]);
    expect(L.dataMap.size).toBe(0);
  });
});

describe('Locations.forProvince', () => {
  // Runs after the outer hook has emptied the files. 'Cordoba' without its accent is a deliberate
  // mismatch: it forms a province of its own, apart from 'Córdoba'.
  beforeEach(async () => {
    files[PROVINCES] = JSON.stringify({ provincias: [province('Córdoba'), province('Santa Fe')] });
    files[LOCATIONS] = JSON.stringify({
      localidades: [
        locality('Santa Fe', 'VENADO TUERTO', '1'),
        locality('Córdoba', 'RÍO CUARTO', '2'),
        locality('Santa Fe', 'RAFAELA', '3'),
        locality('Santa Fe', 'ÁLVAREZ', '4'),
        locality('Cordoba', 'VILLA MARÍA', '5'),
      ],
    });
    await Promise.all([loadProvinces(), loadLocations()]);
  });

  // Undefined and the empty text both mean no choice and give every locality. ÁLVAREZ comes last
  // because Á (U+00C1) lies above all unaccented capitals.
  it.each([
    ['no province', undefined, ['RAFAELA', 'RÍO CUARTO', 'VENADO TUERTO', 'VILLA MARÍA', 'ÁLVAREZ']],
    ['an empty choice', '', ['RAFAELA', 'RÍO CUARTO', 'VENADO TUERTO', 'VILLA MARÍA', 'ÁLVAREZ']],
    ['Santa Fe', 'Santa Fe', ['RAFAELA', 'VENADO TUERTO', 'ÁLVAREZ']],
    ['Córdoba', 'Córdoba', ['RÍO CUARTO']],
    ['an unknown province', 'Cordillera', []],
  ])('with %s', (_, chosen, expected) => {
    expect(names(Locations.forProvince(L, chosen))).toEqual(expected);
  });

  // Array sort works in place, so sorting the stored list itself would lose its file order for
  // later readers.
  it('sorts a copy, leaving the province list in file order', () => {
    Locations.forProvince(L, 'Santa Fe');
    expect(names(L.dataMap.get('Santa Fe')!)).toEqual(['VENADO TUERTO', 'RAFAELA', 'ÁLVAREZ']);
  });

  it('never offers a locality whose province is not in the provinces file', () => {
    expect(L.onlyNameList).toContain('VILLA MARÍA');
    // Walks the provinces a user could choose. VILLA MARÍA is filed under 'Cordoba', which is not
    // among them, so only the list without a province shows it.
    const offered = P.onlyNameList.flatMap((p) => names(Locations.forProvince(L, p)));
    expect(offered).not.toContain('VILLA MARÍA');
  });
});

describe('packaged provinces and localities', () => {
  it('are complete and consistent', async () => {
    // Has to come before the loads, because the hook has just installed the in-memory loader.
    setAssetLoader(folderAssetLoader('public'));
    await Promise.all([loadProvinces(), loadLocations()]);
    const provinces = JSON.parse(await folderAssetLoader('public').loadString(PROVINCES)).provincias;
    const localities = JSON.parse(await folderAssetLoader('public').loadString(LOCATIONS)).localidades;

    // Every entry was read, so none is malformed.
    expect(P.data).toHaveLength(24);
    expect(provinces).toHaveLength(24);
    // A malformed entry would end the load early, so equal lengths prove that the whole file was
    // accepted.
    expect(L.data).toHaveLength(localities.length);
    expect(new Set(P.onlyNameList).size).toBe(24);
    expect(P.onlyNameList).toEqual(
      expect.arrayContaining([
        'Buenos Aires',
        'Córdoba',
        'Ciudad Autónoma de Buenos Aires',
        'Tierra del Fuego, Antártida e Islas del Atlántico Sur',
      ]),
    );

    // Loading checks only that an id is a text, so uniqueness has to be verified here.
    expect(new Set(provinces.map((p: { id: string }) => p.id)).size).toBe(24);
    expect(new Set(localities.map((l: { id: string }) => l.id)).size).toBe(localities.length);
    // Names are matched exactly; one differing accent would leave a province's localities out of
    // reach.
    for (const name of L.dataMap.keys()) expect(P.onlyNameList).toContain(name);
    // The second argument of expect is shown on failure and tells which province fell short.
    for (const name of P.onlyNameList) expect(Locations.forProvince(L, name).length, name).toBeGreaterThanOrEqual(8);
    // With code-unit sorting, a name in lower case would land after all names that start with an
    // unaccented capital.
    for (const name of L.onlyNameList) expect(name).toBe(name.toUpperCase());

    const centroids = [...provinces, ...localities].map(
      (e: { nombre: string; centroide: { lat: number; lon: number } }) => [e.nombre, e.centroide] as const,
    );
    // The bounds also catch swapped coordinates: -33.1, -64.3 reversed gives a latitude of -64.3,
    // below the limit of -56.
    for (const [name, { lat, lon }] of centroids) {
      expect(lat, name).toBeGreaterThanOrEqual(-56);
      expect(lat, name).toBeLessThanOrEqual(-21);
      expect(lon, name).toBeGreaterThanOrEqual(-74);
      expect(lon, name).toBeLessThanOrEqual(-53);
    }
  });
});

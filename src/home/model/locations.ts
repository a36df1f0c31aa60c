import { isJsonObject as isObject } from '../../platform/record';
import { compareCodeUnits, isCentroid, isText, readAssetList, type JsonObject } from './asset_list';
import { debugLog } from '../../platform/log/debug_log';

const LOCATIONS_ASSET = 'assets/static/locations.json';

type LocationEntry = JsonObject & {
  provincia: JsonObject & { nombre: string };
  id: string;
  nombre: string;
  centroide: { lat: number; lon: number };
};

function isLocationEntry(entry: unknown): entry is LocationEntry {
  return (
    isObject(entry) &&
    isObject(entry.provincia) &&
    isText(entry.provincia.nombre) &&
    isText(entry.id) &&
    isText(entry.nombre) &&
    isCentroid(entry.centroide)
  );
}

/** A centroid in degrees. */
export class Position {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}
}

/** The locality tables read from the packaged file. */
export interface LocalityTables {
  /** All localities, sorted by `name`. */
  readonly data: readonly Locations[];
  /** The `name` of every locality, sorted. */
  readonly onlyNameList: readonly string[];
  /** Province name → that province's localities, in file order. */
  readonly dataMap: ReadonlyMap<string, readonly Locations[]>;
}

/** One locality of Argentina, read from the packaged localities file. */
export class Locations {
  constructor(
    readonly name: string,
    readonly position: Position,
  ) {}

  /**
   * Reads the tables from the packaged file. Never rejects: an entry that lacks a key or has a
   * value of another type ends the load, giving the entries read so far, unsorted.
   */
  static async loadJson(): Promise<LocalityTables> {
    const data: Locations[] = [];
    const names: string[] = [];
    const byProvince = new Map<string, Locations[]>();
    const tables = { data, onlyNameList: names, dataMap: byProvince };
    const entries = await readAssetList(LOCATIONS_ASSET, 'localidades');
    for (const [index, entry] of entries.entries()) {
      if (!isLocationEntry(entry)) {
        debugLog.write(`${LOCATIONS_ASSET}: entry ${index} is malformed, load stopped`);
        return tables;
      }
      const location = new Locations(entry.nombre, new Position(entry.centroide.lat, entry.centroide.lon));
      const province = entry.provincia.nombre;
      const list = byProvince.get(province);
      if (list) list.push(location);
      else byProvince.set(province, [location]);
      names.push(location.name);
      data.push(location);
    }
    names.sort(compareCodeUnits);
    data.sort((a, b) => compareCodeUnits(a.name, b.name));
    return tables;
  }

  /**
   * The localities offered for a chosen province, sorted by name: every locality when none is chosen,
   * none when the name is not a province of the file.
   */
  static forProvince(tables: LocalityTables, provinceName?: string | null): readonly Locations[] {
    if (!provinceName) return tables.data;
    const list = tables.dataMap.get(provinceName) ?? [];
    return [...list].sort((a, b) => compareCodeUnits(a.name, b.name));
  }
}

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

/** One locality of Argentina, read from the packaged localities file. */
export class Locations {
  /** All localities, sorted by `name`. */
  static data: Locations[] = [];
  /** The `name` of every locality, sorted. */
  static onlyNameList: string[] = [];
  /** Province name → that province's localities, in file order. */
  static dataMap: Map<string, Locations[]> = new Map();

  constructor(
    readonly name: string,
    readonly position: Position,
  ) {}

  /**
   * Rebuilds the tables from the packaged file. Never rejects: an entry that lacks a key or has a
   * value of another type ends the load, leaving the entries appended so far, unsorted.
   */
  static async loadJson(): Promise<void> {
    // Fresh tables per load, so two overlapping loads cannot append into the same lists.
    const data: Locations[] = [];
    const names: string[] = [];
    const byProvince = new Map<string, Locations[]>();
    Locations.data = data;
    Locations.onlyNameList = names;
    Locations.dataMap = byProvince;

    const entries = await readAssetList(LOCATIONS_ASSET, 'localidades');
    for (const [index, entry] of entries.entries()) {
      if (!isLocationEntry(entry)) {
        debugLog.write(`${LOCATIONS_ASSET}: entry ${index} is malformed, load stopped`);
        return;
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
  }

  /**
   * The localities offered for a chosen province, sorted by name: every locality when none is chosen,
   * none when the name is not a province of the file.
   */
  static forProvince(provinceName?: string | null): Locations[] {
    if (!provinceName) return Locations.data;
    const list = Locations.dataMap.get(provinceName) ?? [];
    return [...list].sort((a, b) => compareCodeUnits(a.name, b.name));
  }
}

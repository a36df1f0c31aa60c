import { isJsonObject as isObject } from '../../platform/record';
import { compareCodeUnits, isCentroid, isText, readAssetList, type JsonObject } from './asset_list';
import { debugLog } from '../../platform/log/debug_log';

const PROVINCES_ASSET = 'assets/static/provinces.json';
const TEXT_KEYS = ['nombre_completo', 'fuente', 'iso_id', 'nombre', 'id', 'categoria', 'iso_nombre'] as const;

type ProvinceEntry = JsonObject & { nombre_completo: string; nombre: string };

function isProvinceEntry(entry: unknown): entry is ProvinceEntry {
  return isObject(entry) && TEXT_KEYS.every((key) => isText(entry[key])) && isCentroid(entry.centroide);
}

/** The province tables read from the packaged file. */
export interface ProvinceTables {
  /** All provinces, sorted by `name`. */
  readonly data: readonly Provinces[];
  /** The `name` of every province, sorted. */
  readonly onlyNameList: readonly string[];
}

/** One province of Argentina, read from the packaged provinces file. */
export class Provinces {
  constructor(
    readonly fullName: string,
    readonly name: string,
  ) {}

  /**
   * Reads the tables from the packaged file. Never rejects: an entry that lacks a key or has a
   * value of another type ends the load, giving the entries read so far, unsorted.
   */
  static async loadJson(): Promise<ProvinceTables> {
    const data: Provinces[] = [];
    const names: string[] = [];
    const entries = await readAssetList(PROVINCES_ASSET, 'provincias');
    for (const [index, entry] of entries.entries()) {
      if (!isProvinceEntry(entry)) {
        debugLog.write(`${PROVINCES_ASSET}: entry ${index} is malformed, load stopped`);
        return { data, onlyNameList: names };
      }
      data.push(new Provinces(entry.nombre_completo, entry.nombre));
      names.push(entry.nombre);
    }
    names.sort(compareCodeUnits);
    data.sort((a, b) => compareCodeUnits(a.name, b.name));
    return { data, onlyNameList: names };
  }
}

import { assets } from '../../platform/assets';
import { debugLog } from '../../platform/log/debug_log';
import { isJsonObject as isObject } from '../../platform/record';

export type JsonObject = Record<string, unknown>;

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A "centroide": an object with the numbers "lat" and "lon". */
export function isCentroid(value: unknown): value is { lat: number; lon: number } & JsonObject {
  return isObject(value) && typeof value.lat === 'number' && typeof value.lon === 'number';
}

/** Orders texts by UTF-16 code units, with no locale collation ("Corrientes" before "Córdoba"). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Reads a packaged JSON file and returns the list under `key`.
 * A missing or unreadable file, or one without that list, gives an empty list: the tables stay empty.
 */
export async function readAssetList(path: string, key: string): Promise<unknown[]> {
  try {
    const decoded: unknown = JSON.parse(await assets.loadString(path));
    const list = isObject(decoded) ? decoded[key] : undefined;
    if (Array.isArray(list)) return list;
    debugLog.write(`${path}: no list under "${key}"`);
  } catch (error) {
    debugLog.write(`${path}: `, error);
  }
  return [];
}

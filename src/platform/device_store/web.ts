import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import type { DeviceStore } from './definitions';

/** The device store in IndexedDB (the browser's, and the app's web view on Android and iOS). */
export function indexedDbStore(dbName = 'quillora', storeName = 'kept'): DeviceStore {
  let store: UseStore | undefined;
  const opened = () => (store ??= createStore(dbName, storeName));
  return {
    get: <T>(key: string) => get<T>(key, opened()),
    set: (key, value) => set(key, value, opened()),
    delMany: (list) => delMany([...list], opened()),
    keys: () => keys<string>(opened()),
  } satisfies DeviceStore;
}

/** A store that keeps values for this run only (no IndexedDB: tests, private modes that refuse it). */
export function memoryStore(): DeviceStore {
  const map = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, structuredClone(value)),
    delMany: async (list) => list.forEach((k) => map.delete(k)),
    keys: async () => [...map.keys()],
  } satisfies DeviceStore;
}

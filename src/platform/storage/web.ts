import type { SecureStorage } from './definitions';

const PREFIX = 'quillora.';

/** localStorage under one prefix. The browser offers no secure store; the README says so. */
export function localStorageStore(storage: Storage = window.localStorage): SecureStorage {
  return {
    read: async (key) => storage.getItem(PREFIX + key) ?? undefined,
    write: async (key, value) => storage.setItem(PREFIX + key, value),
    delete: async (key) => storage.removeItem(PREFIX + key),
  } satisfies SecureStorage;
}

/** A process-local store (tests, and tools without a browser). */
export function memoryStore(): SecureStorage {
  const map = new Map<string, string>();
  return {
    read: async (key) => map.get(key),
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
  } satisfies SecureStorage;
}

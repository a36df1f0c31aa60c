import type { DeviceStore } from './definitions';
import { indexedDbStore, memoryStore } from './web';

export type { DeviceStore } from './definitions';
export { indexedDbStore, memoryStore } from './web';

let shared: DeviceStore | undefined;

/**
 * The app's device store. The native apps use the same IndexedDB store in their web view: it lives in
 * the app's own data, holds the large stock answers that key-value preferences are not made for, and
 * needs no plugin of its own.
 */
export function deviceStore(): DeviceStore {
  shared ??= typeof indexedDB === 'undefined' ? memoryStore() : indexedDbStore();
  return shared;
}

/** Replaces the app's device store (tests). */
export function setDeviceStore(store: DeviceStore): void {
  shared = store;
}

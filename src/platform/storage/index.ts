/*
 * Picks the key-value store that fits the platform on first request and hands the same one to
 * later callers.
 */
import { isNative } from '../device';
import type { SecureStorage } from './definitions';
import { nativeSecureStore } from './native';
import { localStorageStore, memoryStore } from './web';

export type { SecureStorage } from './definitions';
export { memoryStore } from './web';

let shared: SecureStorage | undefined;

/** The device's secure store; every handle sees the same values. */
export function defaultSecureStorage(): SecureStorage {
  // Without a `window` there is no localStorage, so values then last only as long as the process.
  shared ??= isNative() ? nativeSecureStore() : typeof window !== 'undefined' ? localStorageStore() : memoryStore();
  return shared;
}

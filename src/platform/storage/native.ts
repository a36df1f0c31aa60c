import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './definitions';

/** Keychain (iOS) / Keystore (Android) through the secure storage plugin. */
export function nativeSecureStore(): SecureStorage {
  return {
    read: async (key) => (await Plugin.getItem(key)) ?? undefined,
    write: (key, value) => Plugin.setItem(key, value),
    delete: (key) => Plugin.removeItem(key),
  } satisfies SecureStorage;
}

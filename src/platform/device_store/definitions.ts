/**
 * Values kept on the device across starts (answers read while online, writing waiting to be sent).
 * Not a secure store: nothing secret goes in it.
 */
export interface DeviceStore {
  /** The value kept under `key`, or undefined. */
  get<T>(key: string): Promise<T | undefined>;
  /** Keeps `value` (a structured-cloneable value) under `key`. */
  set(key: string, value: unknown): Promise<void>;
  /** Forgets the values kept under `keys`. */
  delMany(keys: readonly string[]): Promise<void>;
  /** Every key kept. */
  keys(): Promise<string[]>;
}

/** Key-value storage for the signed-in user's login. */
export interface SecureStorage {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  /** Stores a text under a key, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes a key; absent keys are ignored. */
  delete(key: string): Promise<void>;
}

import type { Database } from './db';

/** What every resolver and route of one running server shares. */
export interface ServerContext {
  readonly db: Database;
  /** Folder of stored files; `<dataDir>/files` is served under `/files/`. */
  readonly dataDir: string;
  /** False in production: development routes and helpers are off. */
  readonly development: boolean;
  /** Console lines of the server (never passwords or tokens). */
  readonly log: (...parts: unknown[]) => void;
  /** Recovery codes issued by this process, by lower-cased user name (development only). */
  readonly recoveryCodes: Map<string, string>;
}

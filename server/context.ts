import type { IncomingMessage } from 'node:http';
import type { Throttles } from './accounts/throttle';
import type { Database } from './db';
import type { FileSigner } from './files/signing';
import type { PushChannel } from './push';
import type { ServerSettings } from './settings';

/** What every resolver and route of one running server shares. */
export interface ServerContext {
  readonly db: Database;
  /** Folder of stored files; `<dataDir>/files` is served under `/files/`. */
  readonly dataDir: string;
  readonly filesRoot: string;
  /** False in production: development routes and helpers are off. */
  readonly development: boolean;
  readonly settings: ServerSettings;
  /** Console lines of the server (never passwords or tokens). */
  readonly log: (...parts: unknown[]) => void;
  /** Recovery codes issued by this process, by lower-cased user name (development only). */
  readonly recoveryCodes: Map<string, string>;
  /** The development push channel of web builds. */
  readonly push: PushChannel;
  /** Signs the addresses of stored files. */
  readonly signer: FileSigner;
  readonly throttles: Throttles;
  /** The port the server listens on (set once it listens). */
  readonly listening: { port: number };
}

/** The context a resolver gets: the server's, with the request it answers. */
export type RequestContext = ServerContext & { request?: Request; req?: IncomingMessage };

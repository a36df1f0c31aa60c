/*
 * Starts the server from the command line and keeps it running until a signal ends it. The
 * settings are checked before any folder is looked at, then the server starts, and only then are
 * its address and the demo logins printed. A fault in either step prints its message and ends the
 * process with code 1. SIGINT and SIGTERM share one orderly close.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { takesNoArguments } from '../scripts/command_line';
import { startServer, type RunningServer } from './app';
import { DEMO_LOGINS } from './seed/accounts';
import { listenSettings, readSettings } from './settings';

takesNoArguments(`Usage: npm run serve  (or: tsx server/index.ts)

Starts the reference server: GraphQL at /graphql, stored files at /files, the built app (STATIC_DIR,
./dist) at /. It takes no arguments; its settings come from the environment, checked at start: PORT
(8080), HOST (0.0.0.0), DATA_DIR (./data), STATIC_DIR, NODE_ENV, DEV_ROUTES, DEV_ROUTES_OPEN, SEED_DEMO,
DEMO_PASSWORD, SEED_SCALE (demo, large, xlarge), PUBLIC_BASE_URL, TRUST_PROXY, CORS_ORIGINS,
CSP_IMG_HOSTS, CSP_CONNECT_HOSTS, FILE_URL_SECRET, REGISTRY_TOKEN, REGISTRY_CUIT, FILE_SERVER_BASE_URL,
LEGACY_IMAGE_BASE_URL. The README describes each one.`);

let listen: { port: number; host: string };
// The result of readSettings is dropped; it is called here so that a bad setting throws before
// anything starts.
try {
  // Every setting is checked before anything else is said.
  readSettings();
  listen = listenSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { port, host } = listen;
/**
 * Relative paths are resolved against the working directory, so the defaults depend on where the
 * command is run.
 */
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const staticDir = resolve(process.env.STATIC_DIR ?? './dist');

// A missing build is only a warning, because the API works without it.
if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn(`No built app in ${staticDir} (run "npm run build"); serving the API only.`);
}

let server: RunningServer;
try {
  // A folder that exists without index.html is still passed on; only a missing folder leaves
  // staticDir undefined.
  server = await startServer({
    port,
    host,
    dataDir,
    dbFile: join(dataDir, 'quillora.sqlite'),
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    log: true,
  });
} catch (error) {
  // Settings and start-up faults end with their message alone (no stack for a bad setting).
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

console.log(`Commercial Quillora reference server at ${server.url} (GraphQL at ${server.url}/graphql)`);
console.log(`Data in ${dataDir}${server.ctx.development ? '' : ' (production mode)'}`);
/**
 * Only demo accounts found in the database are listed, so one without them prints no logins.
 */
const seeded = DEMO_LOGINS.filter((l) => server.db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(l.username) !== undefined);
if (seeded.length > 0) {
  // Only the development default is shown; a password from DEMO_PASSWORD stays out of the log.
  const password = process.env.DEMO_PASSWORD ? 'set in DEMO_PASSWORD' : 'Demo1234!';
  console.log(`Demo logins, all with the password ${password}:`);
  for (const login of seeded) console.log(`  ${login.username.padEnd(10)} ${login.kind.padEnd(10)} ${login.description}`);
}

/**
 * A second signal during the close is ignored, so close runs once and the exit waits for it.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}

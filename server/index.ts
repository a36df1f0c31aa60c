import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from './app';
import { DEMO_LOGINS } from './seed/accounts';
import { listenSettings, readSettings } from './settings';

let listen: { port: number; host: string };
try {
  // Every setting is checked before anything else is said.
  readSettings();
  listen = listenSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { port, host } = listen;
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const staticDir = resolve(process.env.STATIC_DIR ?? './dist');

if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn(`No built app in ${staticDir} (run "npm run build"); serving the API only.`);
}

let server: RunningServer;
try {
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
const seeded = DEMO_LOGINS.filter((l) => server.db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(l.username) !== undefined);
if (seeded.length > 0) {
  // Only the development default is shown; a password from DEMO_PASSWORD stays out of the log.
  const password = process.env.DEMO_PASSWORD ? 'set in DEMO_PASSWORD' : 'Demo1234!';
  console.log(`Demo logins, all with the password ${password}:`);
  for (const login of seeded) console.log(`  ${login.username.padEnd(10)} ${login.kind.padEnd(10)} ${login.description}`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from './app';
import { DEMO_LOGINS } from './seed/accounts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const staticDir = resolve(process.env.STATIC_DIR ?? './dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn(`No built app in ${staticDir} (run "npm run build"); serving the API only.`);
}

const server = await startServer({
  port,
  host,
  dataDir,
  dbFile: join(dataDir, 'quillora.sqlite'),
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  log: true,
});

console.log(`Commercial Quillora reference server at ${server.url} (GraphQL at ${server.url}/graphql)`);
console.log(`Data in ${dataDir}`);
const password = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : 'Demo1234!';
console.log(`Demo logins, all with the password ${password}:`);
for (const login of DEMO_LOGINS) console.log(`  ${login.username.padEnd(10)} ${login.kind.padEnd(10)} ${login.description}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}

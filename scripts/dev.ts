// Starts the reference server and the Vite dev server (which proxies the service paths to it). Both stop
// when either ends, when this script is interrupted, or when it exits.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { takesNoArguments } from './command_line';
import { supervise } from './supervise';

takesNoArguments(`Usage: npm run dev

Writes the registry token (npm run registry-token), then starts the reference server on PORT (8080) and
the Vite dev server with hot reload on VITE_PORT (5173), which proxies /graphql, /files, /api and /dev to
the server. Ctrl-C stops both; so does either one ending.`);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const env = { ...process.env, PORT: port };
// Node itself runs each part (no npx or tsx launcher between), so stopping it stops that part.
const typescript = (file: string) => ({ command: process.execPath, args: ['--import', 'tsx', join(root, file)], env, cwd: root });

const registryToken = typescript('scripts/registry_token.ts');
const prepared = spawnSync(registryToken.command, registryToken.args, { stdio: 'inherit', env, cwd: root });
if (prepared.status !== 0) process.exit(prepared.status ?? 1);

const parts = supervise([
  typescript('server/index.ts'),
  {
    command: process.execPath,
    args: [join(root, 'node_modules/vite/bin/vite.js'), '--port', process.env.VITE_PORT ?? '5173'],
    env,
    cwd: root,
  },
]);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => parts.stop());
process.exitCode = await parts.done;

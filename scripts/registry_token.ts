// Gives the client build and the reference server the same registry token for local runs:
// the server's (REGISTRY_TOKEN, or <DATA_DIR>/registry_token, generated when missing) is written to
// .env.local as VITE_REGISTRY_TOKEN, which `vite build` and `vite` read. Nothing here is committed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { ensureRegistryTokenFile, generateRegistryToken, registryTokenSetting } from '../server/registry/token';
import { takesNoArguments } from './command_line';

takesNoArguments(`Usage: npm run registry-token

Writes the reference server's registry token (REGISTRY_TOKEN, else DATA_DIR/registry_token, made when
missing) to .env.local as VITE_REGISTRY_TOKEN, so a build and the server agree. Nothing to do when
VITE_REGISTRY_BASE_URL points at another registry. npm start and npm run dev run it first.`);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const envLocal = join(root, '.env.local');
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'));
const LINE = /^VITE_REGISTRY_TOKEN=(.*)$/m;

const built = loadEnv('production', root, 'VITE_REGISTRY_');
if (built.VITE_REGISTRY_BASE_URL) {
  console.log(`registry token: lookups go to ${built.VITE_REGISTRY_BASE_URL}; nothing to prepare`);
  process.exit(0);
}

const localText = existsSync(envLocal) ? readFileSync(envLocal, 'utf8') : '';
const localToken = LINE.exec(localText)?.[1]?.trim() || undefined;
const setting = registryTokenSetting();
// A token already in .env.local seeds a new data folder, so a rebuilt bundle is not needed.
const token = setting ?? ensureRegistryTokenFile(dataDir, () => localToken ?? generateRegistryToken());

function withToken(text: string): string {
  const line = `VITE_REGISTRY_TOKEN=${token}`;
  if (LINE.test(text)) return text.replace(LINE, line);
  return `${text}${text === '' || text.endsWith('\n') ? '' : '\n'}${line}\n`;
}

if (localToken !== token) {
  writeFileSync(envLocal, withToken(localText), { mode: 0o600 });
  console.log(`registry token: written to ${envLocal}`);
}
const seen = loadEnv('production', root, 'VITE_REGISTRY_').VITE_REGISTRY_TOKEN;
if (seen !== token) {
  console.warn('registry token: another setting overrides VITE_REGISTRY_TOKEN of .env.local; lookups will be refused');
}

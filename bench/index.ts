// Runs every bench/*.bench.ts and prints its figures.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printTable } from './table';

// The benches seed the demo world into in-memory databases of production-mode servers, which have no
// built-in demo password: one is made up for the run.
process.env.SEED_DEMO ??= '1';
process.env.DEMO_PASSWORD ||= `bench-${randomBytes(9).toString('base64url')}`;

const here = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- --attack` runs the attack load cases only; they are left out of a plain run.
const only = process.argv[2]?.replace(/^--/, '');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (only ? f.includes(only) : !f.startsWith('attack')))
  .sort();
for (const f of files) {
  console.log(`\n# ${f.replace('.bench.ts', '')}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run(): Promise<void> | void };
  await mod.run();
}
printTable();

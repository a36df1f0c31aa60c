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
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace('.bench.ts', ''))
  .sort();
const usage = `Usage: npm run bench [-- <name>]

Runs the benchmarks and prints their figures, then a table of figure, goal and ratio. A name (or
--name) runs the benches whose names hold it; the attack load cases run only when asked (--attack).
Benches: ${benches.join(', ')}. BENCH_NO_BUILD=1 reuses dist/.`;
// `npm run bench -- --attack` runs the attack load cases only; they are left out of a plain run.
const only = process.argv[2]?.replace(/^--/, '');
if (only === 'help' || only === 'h' || process.argv.includes('--help')) {
  console.log(usage);
  process.exit(0);
}
const files = benches.filter((name) => (only ? name.includes(only) : !name.startsWith('attack'))).map((name) => `${name}.bench.ts`);
if (files.length === 0) {
  console.error(`No bench named like "${only}".\n\n${usage}`);
  process.exit(2);
}
for (const f of files) {
  console.log(`\n# ${f.replace('.bench.ts', '')}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run(): Promise<void> | void };
  await mod.run();
}
printTable();

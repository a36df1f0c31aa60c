// The command line of the project's scripts: `--help` (or `-h`) prints the usage; anything the script
// does not take is refused with the usage, never with a stack trace.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

/** Exits with `code` after printing `usage` (to stderr, after `problem`, when there is one). */
function exitWithUsage(usage: string, code: number, problem?: string): never {
  if (problem) console.error(`${problem}\n\n${usage.trim()}`);
  else console.log(usage.trim());
  process.exit(code);
}

/**
 * Reads `args` (default: the process's) against `options`. `--help` prints `usage` and exits 0; an unknown
 * option, a missing value or an argument where none is taken prints the problem and the usage and exits 2.
 */
export function readCommandLine<T extends Options>(
  usage: string,
  options: T,
  { positionals = false, args = process.argv.slice(2) }: { positionals?: boolean; args?: string[] } = {},
) {
  const config = { args, options, allowPositionals: positionals, strict: true } as const;
  if (args.includes('--help') || args.includes('-h')) exitWithUsage(usage, 0);
  try {
    return parseArgs(config);
  } catch (error) {
    exitWithUsage(usage, 2, error instanceof Error ? error.message : String(error));
  }
}

/** For scripts that take no arguments: answers `--help` and refuses anything else. */
export function takesNoArguments(usage: string): void {
  readCommandLine(usage, {});
}

/** Refuses a value the script cannot use, naming what it takes, with the usage. */
export function refuse(usage: string, problem: string): never {
  exitWithUsage(usage, 2, problem);
}

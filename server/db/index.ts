import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** An open database connection. */
export type Database = BetterSqlite3.Database;
export type Statement = BetterSqlite3.Statement;

const schemaDir = dirname(fileURLToPath(import.meta.url));

/** A numbered schema step: `NNN_name.sql` in this folder. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** The schema steps of this folder, in version order. */
export function migrations(): Migration[] {
  return readdirSync(schemaDir)
    .map((name) => ({ name, match: /^(\d{3})_[\w-]+\.sql$/.exec(name) }))
    .filter((m): m is { name: string; match: RegExpExecArray } => m.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, sql: readFileSync(join(schemaDir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/**
 * Brings the schema to `target` (default: the latest step). The version reached is kept in
 * `PRAGMA user_version`; each step runs in its own transaction with its version bump.
 */
export function migrate(db: Database, target = Number.POSITIVE_INFINITY): number {
  let version = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations()) {
    if (m.version <= version || m.version > target) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
    version = m.version;
  }
  return version;
}

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(file: string = ':memory:', options: { upTo?: number } = {}): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file, { timeout: 5000 });
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db, options.upTo);
  return db;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The statement for `text` on this connection, prepared on first use and reused after. */
export function sql(db: Database, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/** Runs `fn` as one write transaction taken at its start (`BEGIN IMMEDIATE`). */
export function write<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Seconds since 1970, the time unit of every stored timestamp. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

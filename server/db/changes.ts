import type { Database, Statement } from './index';

/** The tables stock answers are read from: a change to any of them makes every kept stock answer stale. */
export const STOCK_TABLES = ['bags', 'field_batches', 'field_batch_documents', 'products', 'cycles', 'companies'] as const;

/**
 * Counts this connection's changes to the stock tables (temporary triggers, so rolled back with the
 * change that fired them); `PRAGMA data_version` counts the commits of other connections.
 */
function watchStock(db: Database): Statement {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS stock_changes (n INTEGER NOT NULL)');
  if (!db.prepare('SELECT 1 FROM temp.stock_changes').get()) db.exec('INSERT INTO temp.stock_changes VALUES (0)');
  for (const table of STOCK_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS stock_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN UPDATE temp.stock_changes SET n = n + 1; END`);
    }
  }
  return db.prepare("SELECT (SELECT n FROM temp.stock_changes) || ':' || (SELECT data_version FROM pragma_data_version)").pluck();
}

const versions = new WeakMap<Database, Statement>();

/** A text that changes whenever the stock tables change, on this connection or another. */
export function stockVersion(db: Database): string {
  let statement = versions.get(db);
  if (!statement) versions.set(db, (statement = watchStock(db)));
  return statement.get() as string;
}

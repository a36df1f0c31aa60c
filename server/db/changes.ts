import type { Database, Statement } from './index';

/** The tables stock answers are read from: a change to any of them makes kept stock answers stale. */
export const STOCK_TABLES = ['bags', 'field_batches', 'field_batch_documents', 'products', 'cycles', 'companies'] as const;

/** The change counter every company's answers depend on (reference data, rows whose company is gone). */
const EVERY_COMPANY = 0;

/** The company a stock table's row belongs to, as SQL over the trigger's `NEW` or `OLD` row. */
const COMPANY_OF: Record<(typeof STOCK_TABLES)[number], (row: 'NEW' | 'OLD') => string> = {
  bags: (row) => `${row}.company_id`,
  field_batches: (row) => `${row}.company_id`,
  field_batch_documents: (row) => `(SELECT company_id FROM main.field_batches WHERE id = ${row}.field_batch_id)`,
  companies: (row) => `${row}.id`,
  products: () => String(EVERY_COMPANY),
  cycles: () => String(EVERY_COMPANY),
};

const bump = (company: string) =>
  `INSERT INTO temp.stock_changes (company_id, n) VALUES (COALESCE(${company}, ${EVERY_COMPANY}), 1)
     ON CONFLICT (company_id) DO UPDATE SET n = n + 1;`;

/**
 * Counts this connection's changes to the stock tables per company (temporary triggers, so rolled back
 * with the change that fired them); `PRAGMA data_version` counts the commits of other connections,
 * which may have touched any company.
 */
function watchStock(db: Database): Statement {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS stock_changes (company_id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  for (const table of STOCK_TABLES) {
    const company = COMPANY_OF[table];
    const bodies = {
      insert: bump(company('NEW')),
      // A row moved to another company changes both.
      update: bump(company('OLD')) + bump(company('NEW')),
      delete: bump(company('OLD')),
    };
    for (const [event, body] of Object.entries(bodies)) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS stock_${table}_${event} AFTER ${event.toUpperCase()} ON main.${table}
        BEGIN ${body} END`);
    }
  }
  // Counters only grow (or roll back with their change): their sum changes whenever one of them does.
  return db
    .prepare(
      `SELECT (SELECT data_version FROM pragma_data_version) || ':' ||
         (SELECT COALESCE(SUM(n), 0) FROM temp.stock_changes WHERE company_id = ${EVERY_COMPANY}
            OR company_id IN (SELECT value FROM json_each(?)))`,
    )
    .pluck();
}

const versions = new WeakMap<Database, Statement>();

/**
 * A text that changes whenever the stock of one of `companies` (ids, or their JSON list) changes, on
 * this connection or another; changes to other companies' stock leave it as it is.
 */
export function stockVersion(db: Database, companies: readonly number[] | string): string {
  let statement = versions.get(db);
  if (!statement) versions.set(db, (statement = watchStock(db)));
  return statement.get(typeof companies === 'string' ? companies : JSON.stringify(companies)) as string;
}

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

const bump = (table: string, key: string, value: string) =>
  `INSERT INTO temp.${table} (${key}, n) VALUES (${value}, 1) ON CONFLICT (${key}) DO UPDATE SET n = n + 1;`;
const bumpCompany = (company: string) => bump('stock_changes', 'company_id', `COALESCE(${company}, ${EVERY_COMPANY})`);
const bumpBags = (row: 'NEW' | 'OLD') => bump('bag_changes', 'field_batch_id', `${row}.field_batch_id`);

/** The field batch a row's change shows in (besides its bags), and the company whose own row changed. */
const BATCH_OF: Partial<Record<(typeof STOCK_TABLES)[number], (row: 'NEW' | 'OLD') => string>> = {
  field_batches: (row) => bump('batch_changes', 'field_batch_id', `${row}.id`),
  field_batch_documents: (row) => bump('batch_changes', 'field_batch_id', `${row}.field_batch_id`),
  companies: (row) => bump('company_changes', 'company_id', `${row}.id`),
};

interface Watch {
  /** The version of the stock of the companies of a JSON list of ids. */
  readonly companies: Statement;
  /** What every bag list depends on: other connections' commits and reference data. */
  readonly base: Statement;
  /** Per field batch of the companies of a JSON list, in id order: [id, changes to its bags]. */
  readonly fieldBatches: Statement;
  /** As `fieldBatches`, with a count of every change that shows in the field batch's answer. */
  readonly batches: Statement;
}

/**
 * Counts this connection's changes to the stock tables per company, and to the bags per field batch
 * (temporary triggers, so rolled back with the change that fired them); `PRAGMA data_version` counts
 * the commits of other connections, which may have touched any company.
 */
function watchStock(db: Database): Watch {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS stock_changes (company_id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  db.exec('CREATE TEMP TABLE IF NOT EXISTS bag_changes (field_batch_id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  db.exec('CREATE TEMP TABLE IF NOT EXISTS batch_changes (field_batch_id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  db.exec('CREATE TEMP TABLE IF NOT EXISTS company_changes (company_id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  for (const table of STOCK_TABLES) {
    const company = COMPANY_OF[table];
    const bags = table === 'bags';
    const own = BATCH_OF[table] ?? (() => '');
    const bodies = {
      insert: bumpCompany(company('NEW')) + (bags ? bumpBags('NEW') : '') + own('NEW'),
      // A row moved to another company (or field batch) changes both.
      update:
        bumpCompany(company('OLD')) +
        bumpCompany(company('NEW')) +
        (bags ? bumpBags('OLD') + bumpBags('NEW') : '') +
        own('OLD') +
        own('NEW'),
      delete: bumpCompany(company('OLD')) + (bags ? bumpBags('OLD') : '') + own('OLD'),
    };
    for (const [event, body] of Object.entries(bodies)) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS stock_${table}_${event} AFTER ${event.toUpperCase()} ON main.${table}
        BEGIN ${body} END`);
    }
  }
  const base = `(SELECT data_version FROM pragma_data_version) || ':' ||
    COALESCE((SELECT n FROM temp.stock_changes WHERE company_id = ${EVERY_COMPANY}), 0)`;
  return {
    // Counters only grow (or roll back with their change): their sum changes whenever one of them does.
    companies: db
      .prepare(
        `SELECT (SELECT data_version FROM pragma_data_version) || ':' ||
           (SELECT COALESCE(SUM(n), 0) FROM temp.stock_changes WHERE company_id = ${EVERY_COMPANY}
              OR company_id IN (SELECT value FROM json_each(?)))`,
      )
      .pluck(),
    base: db.prepare(`SELECT ${base}`).pluck(),
    fieldBatches: db
      .prepare(
        `SELECT f.id, COALESCE(c.n, 0) FROM main.field_batches f LEFT JOIN temp.bag_changes c ON c.field_batch_id = f.id
         WHERE f.company_id IN (SELECT value FROM json_each(?)) ORDER BY f.id`,
      )
      .raw(true),
    // Counters only grow (or roll back with their change): their sum changes whenever one of them does.
    batches: db
      .prepare(
        `SELECT f.id, COALESCE(b.n, 0) + COALESCE(o.n, 0) + COALESCE(c.n, 0) FROM main.field_batches f
           LEFT JOIN temp.bag_changes b ON b.field_batch_id = f.id
           LEFT JOIN temp.batch_changes o ON o.field_batch_id = f.id
           LEFT JOIN temp.company_changes c ON c.company_id = f.company_id
         WHERE f.company_id IN (SELECT value FROM json_each(?)) ORDER BY f.id`,
      )
      .raw(true),
  };
}

const watches = new WeakMap<Database, Watch>();

function watch(db: Database): Watch {
  let w = watches.get(db);
  if (!w) watches.set(db, (w = watchStock(db)));
  return w;
}

/**
 * A text that changes whenever the stock of one of `companies` (ids, or their JSON list) changes, on
 * this connection or another; changes to other companies' stock leave it as it is.
 */
export function stockVersion(db: Database, companies: readonly number[] | string): string {
  return watch(db).companies.get(typeof companies === 'string' ? companies : JSON.stringify(companies)) as string;
}

/**
 * What a kept bag list is read against: `base` changes with the reference data and with every other
 * connection's commit; each field batch of the companies (JSON list of ids), in id order, comes with
 * a count that changes with each change to its bags.
 */
export function bagVersions(db: Database, companiesJson: string): { base: string; fieldBatches: [id: number, changes: number][] } {
  const w = watch(db);
  return { base: w.base.get() as string, fieldBatches: w.fieldBatches.all(companiesJson) as [number, number][] };
}

/**
 * As `bagVersions`, with each field batch's count changing with every change that shows in its
 * answer: its row, its proofs, its bags and its company's row.
 */
export function fieldBatchVersions(db: Database, companiesJson: string): { base: string; fieldBatches: [id: number, changes: number][] } {
  const w = watch(db);
  return { base: w.base.get() as string, fieldBatches: w.batches.all(companiesJson) as [number, number][] };
}

import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import { stockVersion } from '../db/changes';

/** A bag as `mobileBags` answers it; placeholder entries carry no identity. */
export interface BagObject {
  id: string | null;
  name: string | null;
  weight: number | null;
  product: string | null;
  sensorized: string | null;
  closed: boolean;
  cycle: string | null;
  financialAdvances: boolean;
  weightGaranty: boolean;
  contractNumber: string | null;
  /** Null when the stored time does not fit the answer's Int (32 bits). */
  createdAt: number | null;
  longitude: number | null;
}

// Only the columns the answer needs, read as arrays: no row object per bag. One field batch at a time,
// along the index on (field_batch_id, id): no sort of the companies' whole list.
const BAGS_SQL = `SELECT b.field_batch_id, b.id, b.placeholder, b.name, b.weight, b.product_id, b.kit_id, b.closed,
    b.cycle_id, b.financial_advances, b.weight_garanty, b.contract_number, b.created_at, b.length
  FROM bags b WHERE b.field_batch_id = ? ORDER BY b.id`;
const FIELD_BATCHES_SQL = 'SELECT id FROM field_batches WHERE company_id IN (SELECT value FROM json_each(?)) ORDER BY id';

const INT_MAX = 2 ** 31 - 1;

/**
 * A stored integer as the answer's Int carries it: null when it does not fit in 32 bits, so one bad
 * value empties its field instead of failing the whole list.
 */
export function answerInt(value: number | null): number | null {
  return value !== null && Number.isInteger(value) && value >= -INT_MAX - 1 && value <= INT_MAX ? value : null;
}

/** Longest run of reading, in milliseconds; then other requests get the event loop. */
export const READ_SLICE_MS = 4;

const nextTurn = () => new Promise<void>((done) => setImmediate(done));

type BagTuple = [
  fieldBatchId: number,
  id: number,
  placeholder: number,
  name: string | null,
  weight: number | null,
  productId: number | null,
  kitId: string | null,
  closed: number,
  cycleId: number | null,
  financialAdvances: number,
  weightGaranty: number,
  contractNumber: string | null,
  createdAt: number,
  length: number | null,
];

interface Statements {
  fieldBatches: Statement;
  bags: Statement;
  products: Statement;
  cycles: Statement;
}

// Prepared once per database and reused by every load.
const prepared = new WeakMap<Database, Statements>();

function statements(db: Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      fieldBatches: db.prepare(FIELD_BATCHES_SQL).pluck(),
      bags: db.prepare(BAGS_SQL).raw(true),
      products: db.prepare('SELECT id, name FROM products').raw(true),
      cycles: db.prepare('SELECT id, name FROM cycles').raw(true),
    };
    prepared.set(db, s);
  }
  return s;
}

function names(statement: Statement): Map<number, string> {
  return new Map(statement.all() as [number, string][]);
}

/**
 * The bags of the given companies' field batches, by field batch id, in creation order, read in
 * pages so that a large list does not hold up other requests.
 */
export async function bagsByFieldBatch(db: Database, companiesJson: string): Promise<ReadonlyMap<number, readonly BagObject[]>> {
  const s = statements(db);
  const version = stockVersion(db, companiesJson);
  let lists = kept.get(db);
  if (!lists) kept.set(db, (lists = new Map()));
  const found = lists.get(companiesJson);
  if (found?.version === version) {
    lists.delete(companiesJson);
    lists.set(companiesJson, found);
    return found.groups;
  }
  const groups = await readBags(s, companiesJson);
  // A change made while the pages were read leaves a mixed list: it is answered once and not kept.
  if (stockVersion(db, companiesJson) === version) {
    for (const [companies, list] of lists) if (stockVersion(db, companies) !== list.version) lists.delete(companies);
    lists.delete(companiesJson);
    if (lists.size >= KEPT_LISTS) lists.delete(lists.keys().next().value!);
    lists.set(companiesJson, { version, groups });
  }
  return groups;
}

/** Bag lists kept per connection, by companies with their stock version, most recently used last. */
const kept = new WeakMap<Database, Map<string, { version: string; groups: Map<number, BagObject[]> }>>();
const KEPT_LISTS = 8;

async function readBags(s: Statements, companiesJson: string): Promise<Map<number, BagObject[]>> {
  const products = names(s.products);
  const cycles = names(s.cycles);
  const groups = new Map<number, BagObject[]>();
  let slice = performance.now();
  for (const fieldBatch of s.fieldBatches.all(companiesJson) as number[]) {
    readPage(s.bags.all(fieldBatch) as BagTuple[], products, cycles, groups);
    if (performance.now() - slice > READ_SLICE_MS) {
      await nextTurn();
      slice = performance.now();
    }
  }
  return groups;
}

function readPage(page: BagTuple[], products: Map<number, string>, cycles: Map<number, string>, groups: Map<number, BagObject[]>) {
  for (const r of page) {
    const real = r[2] === 0;
    const bag: BagObject = {
      id: real ? String(r[1]) : null,
      name: real ? r[3] : null,
      weight: real ? answerInt(r[4]) : null,
      product: real && r[5] !== null ? (products.get(r[5]) ?? null) : null,
      sensorized: real ? r[6] : null,
      closed: r[7] === 1,
      cycle: r[8] === null ? null : (cycles.get(r[8]) ?? null),
      financialAdvances: r[9] === 1,
      weightGaranty: r[10] === 1,
      contractNumber: r[11],
      createdAt: answerInt(r[12]),
      longitude: r[13],
    };
    const list = groups.get(r[0]);
    if (list) list.push(bag);
    else groups.set(r[0], [bag]);
  }
}

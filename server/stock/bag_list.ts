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
  createdAt: number;
  longitude: number | null;
}

// Only the columns the answer needs, read as arrays: no row object per bag.
const BAGS_SQL = `SELECT b.field_batch_id, b.id, b.placeholder, b.name, b.weight, b.product_id, b.kit_id, b.closed,
    b.cycle_id, b.financial_advances, b.weight_garanty, b.contract_number, b.created_at, b.length
  FROM bags b WHERE b.field_batch_id IN (SELECT f.id FROM field_batches f WHERE f.company_id IN (SELECT value FROM json_each(?)))
    AND b.id > ?
  ORDER BY b.id LIMIT ?`;

/** Bags read per step; between steps other requests get the event loop. */
export const BAG_PAGE = 2500;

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
  const version = stockVersion(db);
  let lists = kept.get(db);
  if (!lists) kept.set(db, (lists = new Map()));
  const key = `${version}|${companiesJson}`;
  const found = lists.get(key);
  if (found) {
    lists.delete(key);
    lists.set(key, found);
    return found;
  }
  const groups = await readBags(s, companiesJson);
  // A change made while the pages were read leaves a mixed list: it is answered once and not kept.
  if (stockVersion(db) === version) {
    for (const old of lists.keys()) if (!old.startsWith(`${version}|`)) lists.delete(old);
    if (lists.size >= KEPT_LISTS) lists.delete(lists.keys().next().value!);
    lists.set(key, groups);
  }
  return groups;
}

/** Bag lists kept per connection, by change count and companies, most recently used last. */
const kept = new WeakMap<Database, Map<string, Map<number, BagObject[]>>>();
const KEPT_LISTS = 8;

async function readBags(s: Statements, companiesJson: string): Promise<Map<number, BagObject[]>> {
  const products = names(s.products);
  const cycles = names(s.cycles);
  const groups = new Map<number, BagObject[]>();
  let after = 0;
  for (;;) {
    const page = s.bags.all(companiesJson, after, BAG_PAGE) as BagTuple[];
    readPage(page, products, cycles, groups);
    if (page.length < BAG_PAGE) return groups;
    after = page[page.length - 1]![1];
    await nextTurn();
  }
}

function readPage(page: BagTuple[], products: Map<number, string>, cycles: Map<number, string>, groups: Map<number, BagObject[]>) {
  for (const r of page) {
    const real = r[2] === 0;
    const bag: BagObject = {
      id: real ? String(r[1]) : null,
      name: real ? r[3] : null,
      weight: real ? r[4] : null,
      product: real && r[5] !== null ? (products.get(r[5]) ?? null) : null,
      sensorized: real ? r[6] : null,
      closed: r[7] === 1,
      cycle: r[8] === null ? null : (cycles.get(r[8]) ?? null),
      financialAdvances: r[9] === 1,
      weightGaranty: r[10] === 1,
      contractNumber: r[11],
      createdAt: r[12],
      longitude: r[13],
    };
    const list = groups.get(r[0]);
    if (list) list.push(bag);
    else groups.set(r[0], [bag]);
  }
}

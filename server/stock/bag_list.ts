import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import { bagVersions } from '../db/changes';
import { nextTurn } from '../turns';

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
export const BAG_LIST_SQL = `SELECT b.id, b.placeholder, b.name, b.weight, b.product_id, b.kit_id, b.closed,
    b.cycle_id, b.financial_advances, b.weight_garanty, b.contract_number, b.created_at, b.length
  FROM bags b WHERE b.field_batch_id = ? ORDER BY b.id`;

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

type BagTuple = [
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
      bags: db.prepare(BAG_LIST_SQL).raw(true),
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

/** What is kept per field batch of one kind, with the change count its bags were read at. */
interface KeptValue<T> {
  readonly changes: number;
  readonly value: T;
}

/** One kind of value kept per field batch, made from the field batch's bags when they change. */
export interface KeptKind<T> {
  readonly make: (bags: BagObject[]) => T;
  /** What a value counts against `max`. */
  readonly size: (value: T) => number;
  /** The sum of sizes kept at most per connection; the field batches used least recently go first. */
  readonly max: number;
}

/** Values kept per connection and kind: what they were read against, and each field batch's, least recently used first. */
interface Kept<T> {
  base: string;
  readonly values: Map<number, KeptValue<T>>;
  size: number;
}

const kept = new WeakMap<Database, WeakMap<KeptKind<unknown>, Kept<unknown>>>();

function keptOf<T>(db: Database, kind: KeptKind<T>, base: string): Kept<T> {
  let kinds = kept.get(db);
  if (!kinds) kept.set(db, (kinds = new WeakMap()));
  let k = kinds.get(kind as KeptKind<unknown>) as Kept<T> | undefined;
  if (!k) kinds.set(kind as KeptKind<unknown>, (k = { base, values: new Map(), size: 0 }) as Kept<unknown>);
  if (k.base !== base) {
    k.values.clear();
    k.size = 0;
    k.base = base;
  }
  return k;
}

/**
 * A value of `kind` per field batch of the given companies, by field batch id, in field batch order.
 * A field batch's value is made again only when its bags (or the reference data) changed since it
 * was last made; the reading yields so that a large list does not hold up other requests.
 */
export async function keptByFieldBatch<T>(db: Database, companiesJson: string, kind: KeptKind<T>): Promise<ReadonlyMap<number, T>> {
  const s = statements(db);
  const { base, fieldBatches } = bagVersions(db, companiesJson);
  const k = keptOf(db, kind, base);
  let products: Map<number, string> | undefined;
  let cycles: Map<number, string> | undefined;
  const groups = new Map<number, T>();
  let slice = performance.now();
  for (const [fieldBatch, changes] of fieldBatches) {
    let entry = k.values.get(fieldBatch);
    if (entry) k.values.delete(fieldBatch);
    if (entry?.changes !== changes) {
      if (entry) k.size -= kind.size(entry.value);
      products ??= names(s.products);
      cycles ??= names(s.cycles);
      // Read against the count taken before: a change meanwhile only makes the next load read it again.
      entry = { changes, value: kind.make(readList(s.bags.all(fieldBatch) as BagTuple[], products, cycles)) };
      k.size += kind.size(entry.value);
    }
    k.values.set(fieldBatch, entry);
    groups.set(fieldBatch, entry.value);
    if (performance.now() - slice > READ_SLICE_MS) {
      await nextTurn();
      slice = performance.now();
    }
  }
  // Another connection's commit while the lists were read changes the base: the next load reads afresh.
  for (const [fieldBatch, entry] of k.values) {
    if (k.size <= kind.max) break;
    k.values.delete(fieldBatch);
    k.size -= kind.size(entry.value);
  }
  return groups;
}

/** Bags kept at most per connection as lists of objects. */
export const MAX_KEPT_BAGS = 250_000;

const BAG_LISTS: KeptKind<readonly BagObject[]> = { make: (bags) => bags, size: (bags) => bags.length, max: MAX_KEPT_BAGS };

/** The bags of the given companies' field batches, by field batch id, each list in creation order. */
export function bagsByFieldBatch(db: Database, companiesJson: string): Promise<ReadonlyMap<number, readonly BagObject[]>> {
  return keptByFieldBatch(db, companiesJson, BAG_LISTS);
}

/**
 * Reads the bags of one field batch at a time, in creation order; the product and cycle names are
 * read once per reader, at its first use.
 */
export function bagListReader(db: Database): (fieldBatchId: number) => BagObject[] {
  const s = statements(db);
  let products: Map<number, string> | undefined;
  let cycles: Map<number, string> | undefined;
  return (fieldBatchId) => {
    products ??= names(s.products);
    cycles ??= names(s.cycles);
    return readList(s.bags.all(fieldBatchId) as BagTuple[], products, cycles);
  };
}

function readList(rows: BagTuple[], products: Map<number, string>, cycles: Map<number, string>): BagObject[] {
  return rows.map((r) => {
    const real = r[1] === 0;
    return {
      id: real ? String(r[0]) : null,
      name: real ? r[2] : null,
      weight: real ? answerInt(r[3]) : null,
      product: real && r[4] !== null ? (products.get(r[4]) ?? null) : null,
      sensorized: real ? r[5] : null,
      closed: r[6] === 1,
      cycle: r[7] === null ? null : (cycles.get(r[7]) ?? null),
      financialAdvances: r[8] === 1,
      weightGaranty: r[9] === 1,
      contractNumber: r[10],
      createdAt: answerInt(r[11]),
      longitude: r[12] !== null && Number.isFinite(r[12]) ? r[12] : null,
    };
  });
}

/*
 * Gathers the statements that read and write the stock tables behind small functions that take the
 * database and answer rows, ids or booleans. Two lookups limit their result to a list of company
 * ids; the other functions check no access, so callers settle that first. Writes open no
 * transaction of their own: a save that touches several rows, such as a field batch with its
 * proofs, wraps the calls itself and passes them one shared time. Row types are casts that nothing
 * verifies at run time, so they must follow the selected columns.
 */
import { sql, type Database } from '../db';

/** SQL of the stock tables (field batches, their proofs, bags, requests and reference data). */

export interface DocumentRow {
  id: number;
  field_batch_id: number;
  name: string;
  doc_name: string;
  path: string;
  size: number;
  type: string;
  status: string | null;
  comment: string | null;
}

export interface FieldBatchFields {
  name: string;
  reference: string;
  address: string;
  province: string;
  location: string;
  /**
   * JSON text, not an object: the save stringifies it and each read of a field batch parses it
   * again, so text that does not parse makes that read throw.
   */
  geofence: string;
  sustainable: 0 | 1;
}

/** The row of a field batch among `companyIds`, with its owner. */
export function findFieldBatchIn(db: Database, id: number, companyIds: readonly number[]): { id: number; company_id: number } | undefined {
  // The ids travel as one JSON parameter, so the statement text is the same for a list of any
  // length. An empty list becomes `[]` and matches nothing, which callers cannot tell from an
  // unknown id.
  return sql(db, 'SELECT id, company_id FROM field_batches WHERE id = ? AND company_id IN (SELECT value FROM json_each(?))').get(
    id,
    JSON.stringify(companyIds),
  ) as { id: number; company_id: number } | undefined;
}

/** A real (not placeholder) bag among `companyIds`, with its owner. */
export function findBagIn(db: Database, id: number, companyIds: readonly number[]): { id: number; company_id: number } | undefined {
  return sql(db, 'SELECT id, company_id FROM bags WHERE id = ? AND placeholder = 0 AND company_id IN (SELECT value FROM json_each(?))').get(
    id,
    JSON.stringify(companyIds),
  ) as { id: number; company_id: number } | undefined;
}

/**
 * Names are unique per company, ignoring ASCII case: "Lote 1" clashes with "LOTE 1". `exceptId`
 * leaves out the field batch being edited, so it can keep its own name.
 */
export function fieldBatchNameTaken(db: Database, companyId: number, name: string, exceptId: number | null): boolean {
  // `IS NOT` matters when `exceptId` is null on a create: `id IS NOT NULL` holds for every row,
  // while `id <> NULL` would match none and report every name as free.
  return (
    sql(db, 'SELECT id FROM field_batches WHERE company_id = ? AND name = ? COLLATE NOCASE AND id IS NOT ?').get(
      companyId,
      name,
      exceptId,
    ) !== undefined
  );
}

export function insertFieldBatch(db: Database, companyId: number, f: FieldBatchFields, accountId: number, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO field_batches (company_id, name, reference, address, province, location, geofence, sustainable,
         created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(companyId, f.name, f.reference, f.address, f.province, f.location, f.geofence, f.sustainable, accountId, now, now)
      .lastInsertRowid,
  );
}

/**
 * Owner, creator and creation time are left as they were, so an edit never moves a field batch to
 * another company.
 */
export function updateFieldBatch(db: Database, id: number, f: FieldBatchFields, now: number): void {
  sql(
    db,
    `UPDATE field_batches SET name = ?, reference = ?, address = ?, province = ?, location = ?, geofence = ?,
       sustainable = ?, updated_at = ? WHERE id = ?`,
  ).run(f.name, f.reference, f.address, f.province, f.location, f.geofence, f.sustainable, now, id);
}

/** The stored documents of a field batch, in the order they were added. */
export function documentsOf(db: Database, fieldBatchId: number): DocumentRow[] {
  return sql(db, 'SELECT * FROM field_batch_documents WHERE field_batch_id = ? ORDER BY id').all(fieldBatchId) as DocumentRow[];
}

/**
 * A new proof starts as 'pending' with no comment, whatever the caller passes.
 */
export function insertDocument(
  db: Database,
  fieldBatchId: number,
  d: { name: string; docName: string; path: string; size: number; type: string },
  now: number,
): void {
  sql(
    db,
    `INSERT INTO field_batch_documents (field_batch_id, name, doc_name, path, size, type, status, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', NULL, ?)`,
  ).run(fieldBatchId, d.name, d.docName, d.path, d.size, d.type, now);
}

/**
 * Removes the row only. The file stays on disk until the caller deletes it, which the field batch
 * save does after its commit.
 */
export function deleteDocument(db: Database, id: number): void {
  sql(db, 'DELETE FROM field_batch_documents WHERE id = ?').run(id);
}

/** The name a documentary proof was given, by its stored path. */
export function documentNameAt(db: Database, path: string): string | undefined {
  return (sql(db, 'SELECT name FROM field_batch_documents WHERE path = ?').get(path) as { name: string } | undefined)?.name;
}

/** The paths of every stored proof (for the sweep of files no row names). */
export function documentPaths(db: Database): string[] {
  return (sql(db, 'SELECT path FROM field_batch_documents').all() as { path: string }[]).map((r) => r.path);
}

export function seededDocuments(db: Database): { path: string; type: string; name: string }[] {
  return sql(db, 'SELECT path, type, name FROM field_batch_documents WHERE seeded = 1').all() as {
    path: string;
    type: string;
    name: string;
  }[];
}

export function productExists(db: Database, id: number): boolean {
  return sql(db, 'SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
}

export function cycleExists(db: Database, id: number): boolean {
  return sql(db, 'SELECT 1 FROM cycles WHERE id = ?').get(id) !== undefined;
}

/**
 * Bag names are compared within one field batch, not the whole company, and placeholder bags count
 * too, unlike in `findBagIn`.
 */
export function bagNameTaken(db: Database, fieldBatchId: number, name: string): boolean {
  return sql(db, 'SELECT 1 FROM bags WHERE field_batch_id = ? AND name = ? COLLATE NOCASE').get(fieldBatchId, name) !== undefined;
}

export interface NewBag {
  companyId: number;
  fieldBatchId: number;
  name: string;
  productId: number;
  cycleId: number;
  weight: number;
  estimated: number;
  real: number;
  length: number;
}

/**
 * The row id comes back through `Number` because SQLite drivers may type it as a number or a
 * bigint.
 */
export function insertBag(db: Database, b: NewBag, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO bags (company_id, field_batch_id, name, product_id, cycle_id, weight, estimated_weight, real_weight,
         length, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(b.companyId, b.fieldBatchId, b.name, b.productId, b.cycleId, b.weight, b.estimated, b.real, b.length, now).lastInsertRowid,
  );
}

export function insertBagRequest(
  db: Database,
  r: { requestType: string; bagId: number | null; companyId: number; accountId: number },
  now: number,
): void {
  sql(db, 'INSERT INTO bag_requests (request_type, bag_id, company_id, account_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.requestType,
    r.bagId,
    r.companyId,
    r.accountId,
    now,
  );
}

export function products(db: Database): { id: number; name: string }[] {
  return sql(db, 'SELECT id, name FROM products ORDER BY id').all() as { id: number; name: string }[];
}

export function cycles(db: Database) {
  return sql(db, 'SELECT * FROM cycles ORDER BY id').all() as {
    id: number;
    name: string;
    year_init: number | null;
    year_end: number | null;
    type_cycle: string | null;
  }[];
}

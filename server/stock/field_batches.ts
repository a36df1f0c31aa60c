import type { Principal } from '../auth';
import { nowSeconds, type Database } from '../db';
import { failed, ok, type Envelope } from '../resolvers/envelope';
import { documentObject, documentsOf, insertDocuments, planDocuments, writeDocumentFiles, type DocumentRow } from './documents';
import { removeStoredFiles } from '../uploads';
import { bagsByFieldBatch, type BagObject } from './bag_list';
import { checkFieldBatchInput, type FieldBatchInput } from './field_batch_input';
import { owningDepository, visibleCompanies, visibleFieldBatch } from './scope';

interface FieldBatchRow {
  id: number;
  company_id: number;
  company_name: string;
  name: string;
  reference: string;
  address: string;
  province: string;
  location: string;
  geofence: string;
  sustainable: number;
  lora_node_id: string | null;
  expiration_date: number | null;
}

/** Where the stored files are, and the origin their URLs are built on. */
export interface FileSite {
  readonly filesRoot: string;
  readonly origin: string;
}

const FIELD_BATCH_COLUMNS = `f.id, f.company_id, c.name AS company_name, f.name, f.reference, f.address, f.province,
  f.location, f.geofence, f.sustainable, f.lora_node_id, f.expiration_date`;

function fieldBatchObject(f: FieldBatchRow, bags: BagObject[], docs: DocumentRow[], origin: string) {
  return {
    id: String(f.id),
    name: f.name,
    reference: f.reference,
    address: f.address,
    province: f.province,
    location: f.location,
    companyDepositoryId: String(f.company_id),
    companyDepositoryName: f.company_name,
    loraNodeId: f.lora_node_id,
    expirationDate: f.expiration_date,
    previousDay: null,
    users: [],
    sustainable: f.sustainable === 1,
    geofence: JSON.parse(f.geofence) as unknown,
    bags,
    documentation: docs.map((d) => documentObject(d, origin)),
  };
}

function groupBy<T extends { field_batch_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.field_batch_id);
    if (list) list.push(row);
    else groups.set(row.field_batch_id, [row]);
  }
  return groups;
}

/** The field batches the principal sees, in creation order, each with its bags and documents. */
export async function listFieldBatches(db: Database, p: Principal, origin: string) {
  const companies = visibleCompanies(db, p);
  const inScope = 'f.company_id IN (SELECT value FROM json_each(?))';
  const batches = db
    .prepare(`SELECT ${FIELD_BATCH_COLUMNS} FROM field_batches f JOIN companies c ON c.id = f.company_id WHERE ${inScope} ORDER BY f.id`)
    .all(companies) as FieldBatchRow[];
  const bags = await bagsByFieldBatch(db, companies);
  const docs = groupBy(
    db
      .prepare(`SELECT d.* FROM field_batch_documents d JOIN field_batches f ON f.id = d.field_batch_id WHERE ${inScope} ORDER BY d.id`)
      .all(companies) as DocumentRow[],
  );
  return batches.map((f) => fieldBatchObject(f, bags.get(f.id) ?? [], docs.get(f.id) ?? [], origin));
}

function fieldBatchResult(db: Database, id: number, origin: string) {
  const f = db
    .prepare(`SELECT ${FIELD_BATCH_COLUMNS} FROM field_batches f JOIN companies c ON c.id = f.company_id WHERE f.id = ?`)
    .get(id) as FieldBatchRow;
  return fieldBatchObject(f, [], documentsOf(db, id), origin);
}

function nameTaken(db: Database, companyId: number, name: string, exceptId: number | null): boolean {
  const row = db
    .prepare('SELECT id FROM field_batches WHERE company_id = ? AND name = ? COLLATE NOCASE AND id IS NOT ?')
    .get(companyId, name, exceptId);
  return row !== undefined;
}

/** Creates (no `existing`) or edits a field batch of the principal's scope. */
function saveFieldBatch(
  db: Database,
  p: Principal,
  input: FieldBatchInput,
  site: FileSite,
  existing: { id: number; company_id: number } | null,
): Envelope {
  const companyId = existing ? existing.company_id : owningDepository(p);
  if (companyId === null) {
    return failed({ access: 'Ingrese como una empresa depositaria para crear un campo lote.' });
  }
  const { details, errors } = checkFieldBatchInput(input);
  if (!errors.name && nameTaken(db, companyId, details.name, existing?.id ?? null)) {
    errors.name = 'Ya existe un campo lote con ese nombre';
  }
  const stored = existing ? documentsOf(db, existing.id) : [];
  const plan = planDocuments(input.documentation, stored);
  if (typeof plan === 'string') errors.documentation = plan;
  if (Object.keys(errors).length > 0 || typeof plan === 'string') return failed(errors);

  const now = nowSeconds();
  const geofence = JSON.stringify(details.geofence);
  const id =
    existing?.id ??
    Number(
      db
        .prepare(
          `INSERT INTO field_batches (company_id, name, reference, address, province, location, geofence, sustainable,
             created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          companyId,
          details.name,
          details.reference,
          details.address,
          details.province,
          details.location,
          geofence,
          details.sustainable ? 1 : 0,
          p.account.id,
          now,
          now,
        ).lastInsertRowid,
    );
  let written: ReturnType<typeof writeDocumentFiles> = [];
  try {
    written = writeDocumentFiles(site.filesRoot, id, plan.add);
    db.transaction(() => {
      if (existing) {
        db.prepare(
          `UPDATE field_batches SET name = ?, reference = ?, address = ?, province = ?, location = ?, geofence = ?,
             sustainable = ?, updated_at = ? WHERE id = ?`,
        ).run(
          details.name,
          details.reference,
          details.address,
          details.province,
          details.location,
          geofence,
          details.sustainable ? 1 : 0,
          now,
          id,
        );
        const drop = db.prepare('DELETE FROM field_batch_documents WHERE id = ?');
        for (const doc of stored) if (!plan.keep.includes(doc.id)) drop.run(doc.id);
      }
      insertDocuments(db, id, written, now);
    })();
  } catch (error) {
    removeStoredFiles(
      site.filesRoot,
      written.map((w) => w.path),
    );
    if (!existing) db.prepare('DELETE FROM field_batches WHERE id = ?').run(id);
    throw error;
  }
  // Files of the proofs the user removed go once the rows are gone.
  removeStoredFiles(
    site.filesRoot,
    stored.filter((d) => !plan.keep.includes(d.id)).map((d) => d.path),
  );
  return ok({ result: fieldBatchResult(db, id, site.origin) });
}

export function createFieldBatch(db: Database, p: Principal, input: FieldBatchInput, site: FileSite): Envelope {
  return saveFieldBatch(db, p, input, site, null);
}

export function editFieldBatch(db: Database, p: Principal, input: FieldBatchInput, site: FileSite): Envelope {
  const existing = visibleFieldBatch(db, p, input.id);
  if (!existing) return failed({ id: 'El campo lote no existe.' });
  return saveFieldBatch(db, p, input, site, existing);
}

import type { Principal } from '../auth';
import { nowSeconds, sql, write, type Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import type { FileUrls } from '../files/signing';
import { removeStoredFiles, StagedFiles } from '../uploads';
import { documentObject, planDocuments, stageDocumentFiles, type DocumentRow } from './documents';
import { nextTurn } from '../turns';
import { answerInt, bagListReader, bagsByFieldBatch, READ_SLICE_MS, type BagObject } from './bag_list';
import { bagPieces, type BagSelection } from './bag_pieces';
import { fieldBatchTexts, type BatchSelection, type BatchTexts, type FieldBatchValue } from './field_batch_texts';
import { checkFieldBatchInput, type FieldBatchInput } from './field_batch_input';
import { owningDepository, visibleCompanies, writableFieldBatch } from './scope';
import {
  deleteDocument,
  documentsOf,
  fieldBatchNameTaken,
  insertDocument,
  insertFieldBatch,
  updateFieldBatch,
  type FieldBatchFields,
} from './store';

interface FieldBatchRow extends FieldBatchFields {
  id: number;
  company_id: number;
  company_name: string;
  lora_node_id: string | null;
  expiration_date: number | null;
}

/** Where the stored files are, and how their signed addresses are built. */
export interface FileSite {
  readonly filesRoot: string;
  readonly urls: FileUrls;
}

const FIELD_BATCH_COLUMNS = `f.id, f.company_id, c.name AS company_name, f.name, f.reference, f.address, f.province,
  f.location, f.geofence, f.sustainable, f.lora_node_id, f.expiration_date`;

function fieldBatchObject(f: FieldBatchRow, bags: readonly BagObject[], docs: DocumentRow[], urls: FileUrls) {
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
    expirationDate: answerInt(f.expiration_date),
    previousDay: null,
    users: [],
    sustainable: f.sustainable === 1,
    geofence: JSON.parse(f.geofence) as unknown,
    bags,
    documentation: docs.map((d) => documentObject(d, urls)),
  };
}

/** The field batches the principal sees, in creation order, each with its bags and documents. */
export async function listFieldBatches(db: Database, p: Principal, urls: FileUrls) {
  const companies = visibleCompanies(db, p);
  const bags = await bagsByFieldBatch(db, companies);
  return fieldBatchObjects(db, companies, urls, (id) => bags.get(id) ?? []);
}

/**
 * The field batches as `listFieldBatches` answers them but with empty bag lists, and beside them, in
 * the same order, the JSON text of each one's bags with the selected fields (`bagPieces`).
 */
export async function listFieldBatchesWithBagPieces(db: Database, p: Principal, urls: FileUrls, selection: BagSelection) {
  const companies = visibleCompanies(db, p);
  const pieces = await bagPieces(db, companies, selection);
  const texts: Buffer[] = [];
  const objects = await fieldBatchObjects(db, companies, urls, (id) => {
    texts.push(pieces.get(id) ?? EMPTY_LIST);
    return [];
  });
  return { objects, pieces: texts };
}

const EMPTY_LIST = Buffer.from('[]');

/**
 * The JSON text of each field batch the principal sees, in creation order, with the selected members
 * (`fieldBatchTexts`): only the field batches changed since they were last written are read again.
 * `variant` names what the texts hold besides the stock (the addresses' origin and expiry). Null
 * when a value does not serialise as the answer's type asks.
 */
export function listFieldBatchTexts(
  db: Database,
  p: Principal,
  urls: FileUrls,
  variant: string,
  selection: BatchSelection,
): Promise<BatchTexts | null> {
  const rows = sql(
    db,
    `SELECT ${FIELD_BATCH_COLUMNS} FROM field_batches f JOIN companies c ON c.id = f.company_id
     WHERE f.id IN (SELECT value FROM json_each(?))`,
  );
  return fieldBatchTexts(db, visibleCompanies(db, p), selection, variant, async (ids) => {
    const bagsOf = bagListReader(db);
    const values = new Map<number, FieldBatchValue>();
    let slice = performance.now();
    for (let i = 0; i < ids.length; i += FIELD_BATCH_PAGE) {
      for (const f of rows.all(JSON.stringify(ids.slice(i, i + FIELD_BATCH_PAGE))) as FieldBatchRow[]) {
        values.set(f.id, fieldBatchObject(f, bagsOf(f.id), documentsOf(db, f.id), urls));
        if (performance.now() - slice > READ_SLICE_MS) {
          await nextTurn();
          slice = performance.now();
        }
      }
    }
    return values;
  });
}

/** Field batches read at a time: the reading of thousands yields between pages. */
export const FIELD_BATCH_PAGE = 250;

async function fieldBatchObjects(db: Database, companies: string, urls: FileUrls, bagsOf: (id: number) => readonly BagObject[]) {
  const page = sql(
    db,
    `SELECT ${FIELD_BATCH_COLUMNS} FROM field_batches f JOIN companies c ON c.id = f.company_id
     WHERE f.company_id IN (SELECT value FROM json_each(?)) AND f.id > ? ORDER BY f.id LIMIT ${FIELD_BATCH_PAGE}`,
  );
  // Built a run at a time: the addresses of thousands of proofs are signed here.
  const objects: ReturnType<typeof fieldBatchObject>[] = [];
  let slice = performance.now();
  let after = 0;
  for (;;) {
    const rows = page.all(companies, after) as FieldBatchRow[];
    for (const f of rows) {
      objects.push(fieldBatchObject(f, bagsOf(f.id), documentsOf(db, f.id), urls));
      if (performance.now() - slice > READ_SLICE_MS) {
        await nextTurn();
        slice = performance.now();
      }
    }
    if (rows.length < FIELD_BATCH_PAGE) break;
    after = rows[rows.length - 1]!.id;
  }
  return objects;
}

function fieldBatchResult(db: Database, id: number, urls: FileUrls) {
  const f = sql(db, `SELECT ${FIELD_BATCH_COLUMNS} FROM field_batches f JOIN companies c ON c.id = f.company_id WHERE f.id = ?`).get(
    id,
  ) as FieldBatchRow;
  return fieldBatchObject(f, [], documentsOf(db, id), urls);
}

/**
 * Creates (no `existing`) or edits a field batch the principal may change. The row, its proofs and
 * their files are one change: the rows are written in one transaction, the files staged before it
 * and moved into place after the commit.
 */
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
  if (!errors.name && fieldBatchNameTaken(db, companyId, details.name, existing?.id ?? null)) {
    errors.name = 'Ya existe un campo lote con ese nombre';
  }
  const stored = existing ? documentsOf(db, existing.id) : [];
  const plan = planDocuments(input.documentation, stored);
  if (typeof plan === 'string') errors.documentation = plan;
  if (Object.keys(errors).length > 0 || typeof plan === 'string') return failed(errors);

  const now = nowSeconds();
  const fields = {
    name: details.name,
    reference: details.reference,
    address: details.address,
    province: details.province,
    location: details.location,
    geofence: JSON.stringify(details.geofence),
    sustainable: details.sustainable ? (1 as const) : (0 as const),
  };
  const files = new StagedFiles(site.filesRoot);
  const dropped = stored.filter((d) => !plan.keep.includes(d.id));
  let id: number | null;
  try {
    id = write(db, () => {
      // Checked again inside the write lock: another save may have taken the name meanwhile.
      if (fieldBatchNameTaken(db, companyId, details.name, existing?.id ?? null)) return null;
      const rowId = existing?.id ?? insertFieldBatch(db, companyId, fields, p.account.id, now);
      if (existing) updateFieldBatch(db, rowId, fields, now);
      for (const doc of dropped) deleteDocument(db, doc.id);
      for (const doc of stageDocumentFiles(files, rowId, plan.add)) insertDocument(db, rowId, doc, now);
      return rowId;
    });
  } catch (error) {
    files.discard();
    throw error;
  }
  if (id === null) {
    files.discard();
    return failed({ name: 'Ya existe un campo lote con ese nombre' });
  }
  files.commit();
  // Files of the proofs the user removed go once the rows are gone.
  removeStoredFiles(
    site.filesRoot,
    dropped.map((d) => d.path),
  );
  return ok({ result: fieldBatchResult(db, id, site.urls) });
}

export function createFieldBatch(db: Database, p: Principal, input: FieldBatchInput, site: FileSite): Envelope {
  return saveFieldBatch(db, p, input, site, null);
}

export function editFieldBatch(db: Database, p: Principal, input: FieldBatchInput, site: FileSite): Envelope {
  const existing = writableFieldBatch(p, db, input.id);
  if (!existing) return failed({ id: 'El campo lote no existe.' });
  return saveFieldBatch(db, p, input, site, existing);
}

import { visibleDepositoryIds, type Principal } from '../auth';
import type { Database } from '../db';

/** The depository companies whose stock a principal reaches, as a JSON list for `json_each(?)`. */
export function visibleCompanies(db: Database, p: Principal): string {
  return JSON.stringify(visibleDepositoryIds(db, p));
}

/** A positive integer id sent as text or number, or null. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The company a principal creates field batches for: the depository it is or acts as, if any. */
export function owningDepository(p: Principal): number | null {
  return p.company.typename === 'Depository' ? p.company.id : null;
}

/** A field batch the principal may see and change, with its owner. */
export function visibleFieldBatch(db: Database, p: Principal, id: unknown): { id: number; company_id: number } | null {
  const fbId = parseId(id);
  if (fbId === null) return null;
  const row = db
    .prepare('SELECT id, company_id FROM field_batches WHERE id = ? AND company_id IN (SELECT value FROM json_each(?))')
    .get(fbId, visibleCompanies(db, p)) as { id: number; company_id: number } | undefined;
  return row ?? null;
}

/** A real (not placeholder) bag the principal may see, with its owner. */
export function visibleBag(db: Database, p: Principal, id: unknown): { id: number; company_id: number } | null {
  const bagId = parseId(id);
  if (bagId === null) return null;
  const row = db
    .prepare('SELECT id, company_id FROM bags WHERE id = ? AND placeholder = 0 AND company_id IN (SELECT value FROM json_each(?))')
    .get(bagId, visibleCompanies(db, p)) as { id: number; company_id: number } | undefined;
  return row ?? null;
}

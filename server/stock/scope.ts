import { visibleDepositoryIds, writableDepositoryIds, type Principal } from '../auth';
import type { Database } from '../db';
import { findBagIn, findFieldBatchIn } from './store';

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
  return writableDepositoryIds(p)[0] ?? null;
}

/** A field batch the principal may change (its own depository's, or the one it acts as), with its owner. */
export function writableFieldBatch(p: Principal, db: Database, id: unknown): { id: number; company_id: number } | null {
  const fbId = parseId(id);
  return fbId === null ? null : (findFieldBatchIn(db, fbId, writableDepositoryIds(p)) ?? null);
}

/** A field batch the principal may see, with its owner. */
export function visibleFieldBatch(db: Database, p: Principal, id: unknown): { id: number; company_id: number } | null {
  const fbId = parseId(id);
  return fbId === null ? null : (findFieldBatchIn(db, fbId, visibleDepositoryIds(db, p)) ?? null);
}

/** A real (not placeholder) bag the principal may see, with its owner. */
export function visibleBag(db: Database, p: Principal, id: unknown): { id: number; company_id: number } | null {
  const bagId = parseId(id);
  return bagId === null ? null : (findBagIn(db, bagId, visibleDepositoryIds(db, p)) ?? null);
}

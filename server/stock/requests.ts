/*
 * Checks a request about stock and stores it as one row: the type must be in the fixed list, and a
 * named bag must be visible to the principal. Either failure returns before anything is written.
 */
import type { Principal } from '../auth';
import { nowSeconds, type Database } from '../db';
import { insertBagRequest } from './store';
import { failed, ok, type Envelope } from '../envelope';
import { visibleBag } from './scope';

export const REQUEST_TYPES = [
  'SENSORIZATION',
  'COMMERCIAL_CONDITIONS',
  'ADVANCE_CONDITIONS',
  'SIGN_CONTRACTS',
  'ENABLE_LOAD',
  'CONTACT',
] as const;

/** Records a commercial request: its type, the bag when one is named, and who sent it. */
export function recordBagRequest(db: Database, p: Principal, bagId: unknown, requestType: unknown): Envelope {
  if (typeof requestType !== 'string' || !(REQUEST_TYPES as readonly string[]).includes(requestType)) {
    return failed({ requestType: 'El tipo de solicitud no es válido.' });
  }
  let bag: { id: number; company_id: number } | null = null;
  if (bagId !== undefined && bagId !== null) {
    bag = visibleBag(db, p, bagId);
    if (!bag) return failed({ bagId: 'La bolsa no existe.' });
  }
  // With a bag, the row is filed under the bag's owner, which may differ from the sender's
  // company; without one, the sender's company stands in.
  insertBagRequest(
    db,
    { requestType, bagId: bag?.id ?? null, companyId: bag?.company_id ?? p.company.id, accountId: p.account.id },
    nowSeconds(),
  );
  return ok();
}

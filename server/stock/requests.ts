import type { Principal } from '../auth';
import { nowSeconds, type Database } from '../db';
import { failed, ok, type Envelope } from '../resolvers/envelope';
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
  db.prepare('INSERT INTO bag_requests (request_type, bag_id, company_id, account_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    requestType,
    bag?.id ?? null,
    bag?.company_id ?? p.company.id,
    p.account.id,
    nowSeconds(),
  );
  return ok();
}

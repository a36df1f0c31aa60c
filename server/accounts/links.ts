import type { Principal } from '../auth';
import { type Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import { findCompanyByFiscalNumber, grantAccess, hasAccess, saveLinkRequest } from './store';
import { isValidCuit, normaliseCuit } from './validation';

/**
 * Links the principal's depository to the local monitor with this tax id: the request is recorded as
 * accepted and the monitor may enter the depository from its next sign-in. The message keys are the
 * ones the link screen shows: "unique_id" and "company_local".
 */
export function requestLocalLink(db: Database, p: Principal, uniqueId: string): Envelope {
  if (p.company.typename !== 'Depository') {
    return failed({ company_local: 'Solo una empresa depositaria puede vincularse con un monitor local.' });
  }
  const cuit = normaliseCuit(uniqueId);
  if (!isValidCuit(cuit)) return failed({ unique_id: 'El CUIT no es válido.' });
  const company = findCompanyByFiscalNumber(db, cuit);
  if (!company) return failed({ unique_id: 'No existe un monitor local con ese CUIT.' });
  if (company.typename !== 'Local') return failed({ company_local: 'La empresa de ese CUIT no es un monitor local.' });
  if (hasAccess(db, company.id, p.company.id)) {
    return failed({ company_local: 'Su empresa ya está vinculada con este monitor local.' });
  }
  saveLinkRequest(db, p.company.id, company.id, p.account.id, 'ACCEPTED');
  grantAccess(db, company.id, p.company.id);
  return ok();
}

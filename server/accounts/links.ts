import type { Principal } from '../auth';
import { sql, type Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import { hasAccess, saveLinkRequest, type CompanyRow } from './store';
import { normaliseCuit } from './validation';

/**
 * Records a request to link the principal's depository to the local monitor with this tax id. The
 * message keys are the ones the link screen shows: "unique_id" and "company_local".
 */
export function requestLocalLink(db: Database, p: Principal, uniqueId: string): Envelope {
  if (p.company.typename !== 'Depository') {
    return failed({ company_local: 'Solo una empresa depositaria puede vincularse con un monitor local.' });
  }
  const cuit = normaliseCuit(uniqueId);
  const local =
    cuit === ''
      ? undefined
      : (sql(db, "SELECT * FROM companies WHERE fiscal_number = ? AND typename = 'Local'").get(cuit) as CompanyRow | undefined);
  if (!local) return failed({ unique_id: 'No existe un monitor local con ese CUIT.' });
  if (hasAccess(db, local.id, p.company.id)) {
    return failed({ company_local: 'Su empresa ya está vinculada con este monitor local.' });
  }
  saveLinkRequest(db, p.company.id, local.id, p.account.id);
  return ok();
}

import type { Principal } from '../auth';
import type { Database } from '../db';
import { findCompanyLogin, type AccountRow, type CompanyRow } from './store';

/** A company as the `Depository`, `Local` and `Central` types answer it. */
export function companyObject(db: Database, company: CompanyRow, apiToken: string | null = null) {
  return {
    __typename: company.typename,
    id: String(company.id),
    name: company.name,
    username: findCompanyLogin(db, company.id)?.username ?? null,
    apiToken,
    fiscalName: company.fiscal_name,
    fiscalAddress: company.fiscal_address,
    fiscalNumber: company.fiscal_number,
  };
}

/** A person user as the `User` type answers it; the parent never carries a token. */
export function userObject(db: Database, account: AccountRow, company: CompanyRow, apiToken: string | null) {
  const name = [account.name, account.last_name].filter(Boolean).join(' ');
  return {
    __typename: 'User',
    id: String(account.id),
    name: name === '' ? account.username : name,
    username: account.username,
    apiToken,
    parent: companyObject(db, company),
  };
}

/** The `auth` member for a principal: the entered depository, the company login, or the person user. */
export function authObject(db: Database, p: Principal) {
  if (p.delegated || p.account.kind === 'company') return companyObject(db, p.company, p.apiToken);
  return userObject(db, p.account, p.company, p.apiToken);
}

/*
 * Holds the SQL for companies, their accounts, access grants, push tokens and link requests.
 * Single-row lookups answer undefined when nothing matches, and the two inserts answer the new
 * row's id, so a caller can create a company and then an account that points to it. Access to
 * another depository follows two separate paths: explicit grants in `company_access`, and the
 * `simulated` flag that opens demonstration depositories to ordinary ones. Values are passed as
 * bound parameters, not pasted into the SQL text.
 */
import { nowSeconds, sql, type Database } from '../db';

export type CompanyType = 'Depository' | 'Local' | 'Central';

/**
 * Field names match the column names, since rows from `SELECT *` are cast to this type without any
 * conversion; renaming a column means renaming the field too.
 */
export interface CompanyRow {
  id: number;
  typename: CompanyType;
  name: string;
  fiscal_name: string;
  fiscal_address: string;
  fiscal_number: string | null;
  email: string | null;
  phone: string | null;
  province: string | null;
  location: string | null;
  /** 1 for a demonstration depository, browsed read-only by the other depositories. */
  simulated?: number;
}

/**
 * One table holds both kinds of login: "company" for a company's own, "user" for a person working
 * under it. Either way `company_id` names the company the account belongs to.
 */
export interface AccountRow {
  id: number;
  kind: 'company' | 'user';
  company_id: number;
  username: string;
  password_hash: string;
  name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  birth_date: string | null;
  company_role: string | null;
}

/**
 * The database assigns the id, and contact fields may be left out. `insertCompany` does not write
 * the `simulated` flag; `markSimulated` sets it.
 */
export type NewCompany = Omit<CompanyRow, 'id' | 'email' | 'phone' | 'province' | 'location'> &
  Partial<Pick<CompanyRow, 'email' | 'phone' | 'province' | 'location'>>;

export type NewAccount = Pick<AccountRow, 'kind' | 'company_id' | 'username' | 'password_hash'> &
  Partial<Pick<AccountRow, 'name' | 'last_name' | 'email' | 'phone' | 'birth_date' | 'company_role'>>;

export function findCompany(db: Database, id: number): CompanyRow | undefined {
  return sql(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

/**
 * Compares the exact text, so callers must strip dashes and blanks first, as registration does.
 */
export function findCompanyByFiscalNumber(db: Database, fiscalNumber: string): CompanyRow | undefined {
  return sql(db, 'SELECT * FROM companies WHERE fiscal_number = ?').get(fiscalNumber) as CompanyRow | undefined;
}

export function findAccount(db: Database, id: number): AccountRow | undefined {
  return sql(db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

/** User names are unique ignoring case. */
export function findAccountByUsername(db: Database, username: string): AccountRow | undefined {
  // The name is passed as given and compared with a plain `=`, so ignoring case depends on how the
  // column is defined, not on this query.
  return sql(db, 'SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
}

/** The company's own login, when it has one. */
export function findCompanyLogin(db: Database, companyId: number): AccountRow | undefined {
  return sql(db, "SELECT * FROM accounts WHERE company_id = ? AND kind = 'company'").get(companyId) as AccountRow | undefined;
}

export function insertCompany(db: Database, c: NewCompany): number {
  // The nulls come first in the spread, so given values win and each named parameter has a value
  // when a key is left out. A key present but undefined would still replace its null.
  const result = sql(
    db,
    `INSERT INTO companies (typename, name, fiscal_name, fiscal_address, fiscal_number, email, phone, province, location)
       VALUES (@typename, @name, @fiscal_name, @fiscal_address, @fiscal_number, @email, @phone, @province, @location)`,
  ).run({ email: null, phone: null, province: null, location: null, ...c });
  // The driver may report row ids as bigint; the rest of the code works with plain numbers.
  return Number(result.lastInsertRowid);
}

export function insertAccount(db: Database, a: NewAccount): number {
  // Takes the password already hashed and stores it unchanged; optional columns default to null in
  // the same way as for companies.
  const result = sql(
    db,
    `INSERT INTO accounts (kind, company_id, username, password_hash, name, last_name, email, phone, birth_date, company_role)
       VALUES (@kind, @company_id, @username, @password_hash, @name, @last_name, @email, @phone, @birth_date, @company_role)`,
  ).run({ name: null, last_name: null, email: null, phone: null, birth_date: null, company_role: null, ...a });
  return Number(result.lastInsertRowid);
}

export function setPasswordHash(db: Database, accountId: number, hash: string): void {
  sql(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
}

export function grantAccess(db: Database, companyId: number, depositoryId: number): void {
  // A grant that the table's uniqueness rule already holds is skipped instead of throwing, so
  // granting twice is harmless.
  sql(db, 'INSERT OR IGNORE INTO company_access (company_id, depository_id) VALUES (?, ?)').run(companyId, depositoryId);
}

export function hasAccess(db: Database, companyId: number, depositoryId: number): boolean {
  // Selects a constant because only the row's existence matters; no row gives undefined, hence
  // false.
  return sql(db, 'SELECT 1 FROM company_access WHERE company_id = ? AND depository_id = ?').get(companyId, depositoryId) !== undefined;
}

/** The depositories a Local or Central company may enter, by name. */
export function accessibleDepositories(db: Database, companyId: number): CompanyRow[] {
  // The type filter leaves out grants that point to anything but a depository. Sorting by id after
  // name keeps the order stable when two share a name.
  return sql(
    db,
    `SELECT c.* FROM company_access a JOIN companies c ON c.id = a.depository_id
       WHERE a.company_id = ? AND c.typename = 'Depository' ORDER BY c.name, c.id`,
  ).all(companyId) as CompanyRow[];
}

/** Marks a depository as a demonstration account. */
export function markSimulated(db: Database, companyId: number): void {
  sql(db, 'UPDATE companies SET simulated = 1 WHERE id = ?').run(companyId);
}

/** The demonstration depositories a depository may browse read-only (never itself), by name. */
export function simulatedDepositories(db: Database, companyId: number): CompanyRow[] {
  // The same id is bound twice: first to leave the asker out, then to require that the asker is
  // itself a depository and not simulated. If 2 and 3 are simulated and 1 is an ordinary
  // depository, 1 gets both, while 2 gets an empty list.
  return sql(
    db,
    `SELECT c.* FROM companies c
       WHERE c.simulated = 1 AND c.typename = 'Depository' AND c.id <> ?
         AND EXISTS (SELECT 1 FROM companies o WHERE o.id = ? AND o.typename = 'Depository' AND o.simulated = 0)
       ORDER BY c.name, c.id`,
  ).all(companyId, companyId) as CompanyRow[];
}

/** True when the company may browse the depository as a simulated account. */
export function maySimulate(db: Database, companyId: number, depositoryId: number): boolean {
  // Goes through the list query so that the rule for who may browse whom stays in one place.
  return simulatedDepositories(db, companyId).some((c) => c.id === depositoryId);
}

/** Gives a device token to the account; a device belongs to the account that registered it last. */
export function savePushToken(db: Database, token: string, accountId: number, companyId: number): void {
  // The token is the conflict key: registering a known device again moves its single row to the
  // new account and company instead of adding another.
  sql(
    db,
    `INSERT INTO push_tokens (token, account_id, company_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, company_id = excluded.company_id,
       updated_at = excluded.updated_at`,
  ).run(token, accountId, companyId, nowSeconds());
}

/** Records (or renews) a link request from a depository to a local monitor, with its outcome. */
export function saveLinkRequest(
  db: Database,
  depositoryId: number,
  localId: number,
  accountId: number,
  status: 'PENDING' | 'ACCEPTED' = 'PENDING',
): void {
  // There is one row per depository and local monitor. Repeating a request overwrites requester,
  // status and time, so a call that omits `status` sets an accepted link back to PENDING.
  sql(
    db,
    `INSERT INTO local_link_requests (depository_id, local_id, requested_by, status, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (depository_id, local_id) DO UPDATE SET requested_by = excluded.requested_by,
       status = excluded.status, created_at = excluded.created_at`,
  ).run(depositoryId, localId, accountId, status, nowSeconds());
}

import bcrypt from 'bcryptjs';
import { createHash, randomBytes } from 'node:crypto';
import { accessibleDepositories, findAccount, findCompany, hasAccess, type AccountRow, type CompanyRow } from './accounts/store';
import { nowSeconds, type Database } from './db';

const BCRYPT_ROUNDS = 10;

/** Who a request acts as, found from its `apiToken`. */
export interface Principal {
  /** The login that holds the token (the person or company that signed in). */
  readonly account: AccountRow;
  /** The company whose data the token reaches: the account's own, or the depository it entered. */
  readonly company: CompanyRow;
  /** True for a token that lets a Local or Central account act as a depository. */
  readonly delegated: boolean;
  /** The token as sent. */
  readonly apiToken: string;
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_ROUNDS);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token for the account; with `actingCompanyId`, one that acts as that depository. */
export function issueToken(db: Database, accountId: number, actingCompanyId?: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO api_tokens (token_hash, account_id, acting_company_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    accountId,
    actingCompanyId ?? null,
    nowSeconds(),
  );
  return token;
}

/** The principal of a token, or null when the token is unknown or its access has ended. */
export function authenticate(db: Database, apiToken: unknown): Principal | null {
  if (typeof apiToken !== 'string' || apiToken === '') return null;
  const row = db.prepare('SELECT account_id, acting_company_id FROM api_tokens WHERE token_hash = ?').get(hashToken(apiToken)) as
    { account_id: number; acting_company_id: number | null } | undefined;
  if (!row) return null;
  const account = findAccount(db, row.account_id);
  if (!account) return null;
  if (row.acting_company_id === null) {
    const company = findCompany(db, account.company_id);
    return company ? { account, company, delegated: false, apiToken } : null;
  }
  if (!hasAccess(db, account.company_id, row.acting_company_id)) return null;
  const company = findCompany(db, row.acting_company_id);
  return company ? { account, company, delegated: true, apiToken } : null;
}

/** The depository companies whose data the principal may see. */
export function visibleDepositoryIds(db: Database, p: Principal): number[] {
  if (p.company.typename === 'Depository') return [p.company.id];
  return accessibleDepositories(db, p.company.id).map((c) => c.id);
}

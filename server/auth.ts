import bcrypt from 'bcryptjs';
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import {
  accessibleDepositories,
  findAccount,
  findCompany,
  hasAccess,
  maySimulate,
  type AccountRow,
  type CompanyRow,
} from './accounts/store';
import { nowSeconds, sql, type Database } from './db';

/** scrypt cost: about 50 ms and 16 MB per hash, on the thread pool (never on the event loop). */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
/** Tokens unused for this long are pruned. */
export const TOKEN_IDLE_SECONDS = 90 * 24 * 60 * 60;
/** A token's last use is written at most this often. */
const TOUCH_EVERY_SECONDS = 60 * 60;

/** Who a request acts as, found from its `apiToken`. */
export interface Principal {
  /** The login that holds the token (the person or company that signed in). */
  readonly account: AccountRow;
  /** The company whose data the token reaches: the account's own, or the depository it entered. */
  readonly company: CompanyRow;
  /** True for a token that lets a Local or Central account act as a depository. */
  readonly delegated: boolean;
  /** True for a token of a simulated (read-only) entry: it reads, and writes nothing. */
  readonly readOnly?: boolean;
  /** The token as sent. */
  readonly apiToken: string;
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions & { keyLength: number }): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      options.keyLength,
      { N: options.N, r: options.r, p: options.p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

/** A new scrypt hash of the password: `scrypt$N$r$p$salt$key` (Base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when the hash is not today's kind (a bcrypt hash), so it should be replaced at the next login. */
export function needsRehash(hash: string): boolean {
  return !hash.startsWith('scrypt$');
}

/** Checks a password against an scrypt hash, or a bcrypt hash of earlier versions. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (hash.startsWith('$2')) return bcrypt.compare(password, hash);
  const parts = hash.split('$');
  // A login that cannot sign in with a password (a simulated company's) takes the time of one that can.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return spendPasswordCheck(password).then(() => false);
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!(N > 1 && N <= 2 ** 20 && r > 0 && r <= 32 && p > 0 && p <= 4 && expected.length >= 16)) {
    return spendPasswordCheck(password).then(() => false);
  }
  const key = await scryptAsync(password, salt, { N, r, p, keyLength: expected.length });
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one password check, for a user name that does not exist. */
export async function spendPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Acting tokens kept per account and company entered: each company list issues new ones, the oldest go. */
export const MAX_ACTING_TOKENS_PER_PAIR = 8;

/** Issues a new random token for the account; with `actingCompanyId`, one that acts as that depository. */
export function issueToken(db: Database, accountId: number, actingCompanyId?: number, options: { readOnly?: boolean } = {}): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  sql(
    db,
    'INSERT INTO api_tokens (token_hash, account_id, acting_company_id, read_only, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hashToken(token), accountId, actingCompanyId ?? null, options.readOnly ? 1 : 0, now, now);
  if (actingCompanyId !== undefined) {
    sql(
      db,
      `DELETE FROM api_tokens WHERE rowid IN (
         SELECT rowid FROM api_tokens WHERE account_id = ? AND acting_company_id = ?
         ORDER BY COALESCE(last_used_at, created_at) DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(accountId, actingCompanyId, MAX_ACTING_TOKENS_PER_PAIR);
  }
  return token;
}

/** Revokes every token of the account but `keep` (the one the request came with, if any). */
export function revokeTokens(db: Database, accountId: number, keep?: string): number {
  return sql(db, 'DELETE FROM api_tokens WHERE account_id = ? AND token_hash IS NOT ?').run(
    accountId,
    keep === undefined ? null : hashToken(keep),
  ).changes;
}

/** Removes the tokens nobody used for `TOKEN_IDLE_SECONDS`; answers how many went. */
export function pruneTokens(db: Database, now = nowSeconds()): number {
  return sql(db, 'DELETE FROM api_tokens WHERE COALESCE(last_used_at, created_at) < ?').run(now - TOKEN_IDLE_SECONDS).changes;
}

interface TokenRow {
  account_id: number;
  acting_company_id: number | null;
  read_only: number;
  last_used_at: number | null;
}

/** The principal of a token, or null when the token is unknown or its access has ended. */
export function authenticate(db: Database, apiToken: unknown): Principal | null {
  if (typeof apiToken !== 'string' || apiToken === '' || apiToken.length > 200) return null;
  const hash = hashToken(apiToken);
  const row = sql(db, 'SELECT account_id, acting_company_id, read_only, last_used_at FROM api_tokens WHERE token_hash = ?').get(hash) as
    TokenRow | undefined;
  if (!row) return null;
  const account = findAccount(db, row.account_id);
  if (!account) return null;
  const now = nowSeconds();
  if ((row.last_used_at ?? 0) < now - TOUCH_EVERY_SECONDS)
    sql(db, 'UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  const readOnly = row.read_only === 1;
  if (row.acting_company_id === null) {
    const company = findCompany(db, account.company_id);
    return company ? { account, company, delegated: false, readOnly, apiToken } : null;
  }
  // A read-only token may also browse a demonstration depository; only while that access exists.
  const entitled =
    hasAccess(db, account.company_id, row.acting_company_id) || (readOnly && maySimulate(db, account.company_id, row.acting_company_id));
  if (!entitled) return null;
  const company = findCompany(db, row.acting_company_id);
  return company ? { account, company, delegated: true, readOnly, apiToken } : null;
}

/** The depository companies whose data the principal may see. */
export function visibleDepositoryIds(db: Database, p: Principal): number[] {
  if (p.company.typename === 'Depository') return [p.company.id];
  return accessibleDepositories(db, p.company.id).map((c) => c.id);
}

/**
 * The depository companies whose data the principal may change: its own depository, or the one it
 * acts as; none for a Local or Central login on its own token, and none for a read-only token.
 */
export function writableDepositoryIds(p: Principal): number[] {
  if (p.readOnly) return [];
  return p.company.typename === 'Depository' ? [p.company.id] : [];
}

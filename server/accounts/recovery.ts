import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword, revokeTokens } from '../auth';
import type { ServerContext } from '../context';
import { nowSeconds, sql, write } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import { PASSWORD_TOO_SHORT } from './passwords';
import { findAccountByUsername, setPasswordHash } from './store';
import { tooManyTries } from './throttle';
import { MIN_PASSWORD_LENGTH, text } from './validation';

/** How long a recovery code stays valid, in seconds. */
export const RECOVERY_CODE_TTL = 15 * 60;
/** Wrong tries after which a recovery code is spent. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes one account may be sent per hour. */
export const MAX_CODES_PER_HOUR = 3;
/** Wrong tries one account may make per hour, across all its codes. */
export const MAX_TRIES_PER_HOUR = 10;

const HOUR = 60 * 60;
const INVALID_CODE = 'El código es inválido o ha vencido.';
const NO_ACCOUNT = 'El nombre de usuario y el correo electrónico no corresponden a ninguna cuenta.';
const TOO_MANY_CODES = 'Ya se enviaron varios códigos en la última hora. Use el último recibido o espere antes de pedir otro.';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

function hashCode(accountId: number, code: string): string {
  return createHash('sha256').update(`${accountId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** The account's codes of the last hour: how many were sent and how many wrong tries they took. */
function lastHour(ctx: ServerContext, accountId: number, now: number): { codes: number; tries: number } {
  return sql(
    ctx.db,
    'SELECT COUNT(*) AS codes, COALESCE(SUM(attempts), 0) AS tries FROM recovery_codes WHERE account_id = ? AND created_at > ?',
  ).get(accountId, now - HOUR) as { codes: number; tries: number };
}

/**
 * Issues a 6-digit single-use code for the account whose user name and e-mail match. Earlier codes
 * stay valid (a stranger's request does not cancel the owner's), at most a few codes per hour.
 * There is no mail service: in development the code goes to the server console and tests can read it back.
 */
export function requestRecovery(ctx: ServerContext, address: string, input: { username?: string | null; email?: string | null }): Envelope {
  const wait = ctx.throttles.address.wait(address);
  if (wait > 0) return failed({ username: tooManyTries(wait) });
  const username = text(input.username);
  const email = text(input.email);
  const account = username === null ? undefined : findAccountByUsername(ctx.db, username);
  if (!account || email === null || account.email?.toLowerCase() !== email.toLowerCase()) {
    ctx.throttles.address.failure(address);
    return failed({ username: NO_ACCOUNT });
  }
  const now = nowSeconds();
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const issued = write(ctx.db, () => {
    if (lastHour(ctx, account.id, now).codes >= MAX_CODES_PER_HOUR) return false;
    sql(ctx.db, 'INSERT INTO recovery_codes (account_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      account.id,
      hashCode(account.id, code),
      now + RECOVERY_CODE_TTL,
      now,
    );
    return true;
  });
  if (!issued) return failed({ username: TOO_MANY_CODES });
  if (ctx.development) {
    // The console stands in for the e-mail; a production log never holds a code.
    ctx.recoveryCodes.set(account.username.toLowerCase(), code);
    ctx.log(`Código de recuperación de contraseña para ${account.username}: ${code}`);
  } else {
    ctx.log(`Código de recuperación emitido para ${account.username} (sin servicio de correo)`);
  }
  return ok();
}

/**
 * Sets a new password when the code is one of the account's unexpired, unused codes, and revokes
 * every token of the account. Wrong tries count on the code, on the account (per hour, across
 * codes) and on the client address.
 */
export async function changePassword(
  ctx: ServerContext,
  address: string,
  input: { username?: string | null; code?: string | null; password?: string | null },
): Promise<Envelope> {
  const password = input.password ?? '';
  if (password.length < MIN_PASSWORD_LENGTH) return failed({ password: PASSWORD_TOO_SHORT });
  if (password.length > 1024) return failed({ password: 'La contraseña es demasiado larga.' });
  const wait = ctx.throttles.address.wait(address);
  if (wait > 0) return failed({ code: tooManyTries(wait) });
  const username = text(input.username);
  const code = text(input.code);
  const account = username === null ? undefined : findAccountByUsername(ctx.db, username);
  if (!account || code === null) {
    ctx.throttles.address.failure(address);
    return failed({ code: INVALID_CODE });
  }
  const now = nowSeconds();
  const match = write(ctx.db, () => {
    if (lastHour(ctx, account.id, now).tries >= MAX_TRIES_PER_HOUR) return 'locked' as const;
    const rows = sql(
      ctx.db,
      'SELECT id, code_hash, expires_at, attempts FROM recovery_codes WHERE account_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ? ORDER BY id DESC',
    ).all(account.id, now, MAX_CODE_ATTEMPTS) as CodeRow[];
    const hash = hashCode(account.id, code);
    const row = rows.find((r) => sameHash(hash, r.code_hash));
    if (row) return row;
    // A wrong try counts on the newest pending code (it spends the code after MAX_CODE_ATTEMPTS).
    if (rows[0]) sql(ctx.db, 'UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(rows[0].id);
    return null;
  });
  if (match === 'locked') return failed({ code: 'Demasiados intentos con códigos de recuperación. Espere una hora o pida ayuda.' });
  if (match === null) {
    ctx.throttles.address.failure(address);
    return failed({ code: INVALID_CODE });
  }
  const passwordHash = await hashPassword(password);
  // Claimed only now, so that of two requests with the same code just one succeeds.
  const claimed = write(ctx.db, () => {
    const changes = sql(ctx.db, 'UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
      nowSeconds(),
      match.id,
    ).changes;
    if (changes !== 1) return false;
    // The other pending codes go with it: the password they would reset is new.
    sql(ctx.db, 'UPDATE recovery_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL').run(nowSeconds(), account.id);
    setPasswordHash(ctx.db, account.id, passwordHash);
    revokeTokens(ctx.db, account.id);
    return true;
  });
  if (!claimed) return failed({ code: INVALID_CODE });
  ctx.recoveryCodes.delete(account.username.toLowerCase());
  // The owner's way back in: strangers' wrong passwords no longer hold up the new one.
  ctx.throttles.loginAccount.success(account.username.toLowerCase());
  ctx.throttles.loginPair.success(`${account.username.toLowerCase()}\n${address}`);
  return ok();
}

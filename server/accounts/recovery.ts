import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword } from '../auth';
import type { ServerContext } from '../context';
import { nowSeconds } from '../db';
import { failed, ok, type Envelope } from '../resolvers/envelope';
import { PASSWORD_TOO_SHORT } from './passwords';
import { findAccountByUsername, setPasswordHash } from './store';
import { MIN_PASSWORD_LENGTH, text } from './validation';

/** How long a recovery code stays valid, in seconds. */
export const RECOVERY_CODE_TTL = 15 * 60;
/** Wrong codes after which a recovery code is spent. */
export const MAX_CODE_ATTEMPTS = 5;

const INVALID_CODE = 'El código es inválido o ha vencido.';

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

/**
 * Issues a 6-digit single-use code for the account whose user name and e-mail match. There is no mail
 * service: in development the code goes to the server console and tests can read it back.
 */
export function requestRecovery(ctx: ServerContext, input: { username?: string | null; email?: string | null }): Envelope {
  const username = text(input.username);
  const email = text(input.email);
  const account = username === null ? undefined : findAccountByUsername(ctx.db, username);
  if (!account || email === null || account.email?.toLowerCase() !== email.toLowerCase()) {
    return failed({ username: 'El nombre de usuario y el correo electrónico no corresponden a ninguna cuenta.' });
  }
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = nowSeconds();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE recovery_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL').run(now, account.id);
    ctx.db
      .prepare('INSERT INTO recovery_codes (account_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(account.id, hashCode(account.id, code), now + RECOVERY_CODE_TTL, now);
  })();
  if (ctx.development) {
    // The console stands in for the e-mail; a production log never holds a code.
    ctx.recoveryCodes.set(account.username.toLowerCase(), code);
    ctx.log(`Código de recuperación de contraseña para ${account.username}: ${code}`);
  } else {
    ctx.log(`Código de recuperación emitido para ${account.username} (sin servicio de correo)`);
  }
  return ok();
}

/** Sets a new password when the code is the account's latest, unexpired and unused one. */
export async function changePassword(
  ctx: ServerContext,
  input: { username?: string | null; code?: string | null; password?: string | null },
): Promise<Envelope> {
  const password = input.password ?? '';
  if (password.length < MIN_PASSWORD_LENGTH) return failed({ password: PASSWORD_TOO_SHORT });
  const username = text(input.username);
  const code = text(input.code);
  const account = username === null ? undefined : findAccountByUsername(ctx.db, username);
  if (!account || code === null) return failed({ code: INVALID_CODE });
  const row = ctx.db
    .prepare('SELECT * FROM recovery_codes WHERE account_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(account.id) as CodeRow | undefined;
  if (!row || row.expires_at <= nowSeconds() || row.attempts >= MAX_CODE_ATTEMPTS) return failed({ code: INVALID_CODE });
  if (!sameHash(hashCode(account.id, code), row.code_hash)) {
    ctx.db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return failed({ code: INVALID_CODE });
  }
  const passwordHash = await hashPassword(password);
  // Claimed only now, so that of two requests with the same code just one succeeds.
  const claimed = ctx.db
    .prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(nowSeconds(), row.id).changes;
  if (claimed !== 1) return failed({ code: INVALID_CODE });
  setPasswordHash(ctx.db, account.id, passwordHash);
  ctx.recoveryCodes.delete(account.username.toLowerCase());
  return ok();
}

import { hashPassword, issueToken, needsRehash, revokeTokens, spendPasswordCheck, verifyPassword, type Principal } from '../auth';
import type { ServerContext } from '../context';
import { failed, ok, type Envelope } from '../envelope';
import { authObject } from './auth_objects';
import { findAccountByUsername, findCompany, setPasswordHash } from './store';
import { tooManyTries } from './throttle';
import { MIN_PASSWORD_LENGTH } from './validation';

export const PASSWORD_TOO_SHORT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;
/** One message for an unknown user name and a wrong password: an answer never tells which names exist. */
export const WRONG_LOGIN = 'El usuario no existe o la contraseña es incorrecta.';
/** Longest password checked (scrypt's cost grows with it). */
const MAX_PASSWORD_LENGTH = 1024;

/**
 * Checks user name and password and issues a new token for the account. Tries are throttled per user
 * name and address, per user name and per address, and only a few checks run at once for one account
 * or address; an unknown name, or one that cannot sign in, costs the same time as a wrong password.
 */
export async function login(ctx: ServerContext, address: string, username: string, password: string): Promise<Envelope> {
  const name = username.trim().toLowerCase().slice(0, 200);
  const t = ctx.throttles;
  const pair = `${name}\n${address}`;
  const wait = Math.max(t.loginPair.wait(pair), t.loginAccount.wait(name), t.address.wait(address));
  if (wait > 0) return failed({ password: tooManyTries(wait) });
  const release = t.checksPerAccount.enter([name]);
  const releaseAddress = release && t.checksPerAddress.enter([address]);
  if (!release || !releaseAddress) {
    release?.();
    return failed({ password: tooManyTries(1000) });
  }
  // Counted before the check and given back when it succeeds: tries sent together all count.
  t.loginPair.take(pair);
  t.loginAccount.take(name);
  t.address.take(address);
  let account;
  let valid: boolean;
  try {
    account = findAccountByUsername(ctx.db, name);
    valid =
      password.length <= MAX_PASSWORD_LENGTH &&
      (account ? await verifyPassword(password, account.password_hash) : (await spendPasswordCheck(password), false));
  } finally {
    release();
    releaseAddress();
  }
  if (!account || !valid) return failed({ password: WRONG_LOGIN });
  t.loginPair.success(pair);
  t.loginAccount.refund(name);
  t.address.refund(address);
  if (needsRehash(account.password_hash)) setPasswordHash(ctx.db, account.id, await hashPassword(password));
  const company = findCompany(ctx.db, account.company_id);
  if (!company) throw new Error(`account ${account.id} has no company`);
  const apiToken = issueToken(ctx.db, account.id);
  return ok({ auth: authObject(ctx.db, { account, company, delegated: false, apiToken }) });
}

export interface PasswordUpdate {
  oldPassword: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

/**
 * Changes the password of the token's own login and revokes its other tokens. The messages use the
 * keys the change screen shows: "username" under the current password, "password" under the new ones.
 */
export async function updatePassword(ctx: ServerContext, p: Principal, u: PasswordUpdate): Promise<Envelope> {
  const db = ctx.db;
  if (p.delegated) return failed({ access: 'No puede cambiar la contraseña de una empresa a la que ingresó.' });
  if (p.readOnly) return failed({ access: 'Una cuenta simulada no puede cambiar la contraseña.' });
  // Guesses of the current password with a stolen token wait like wrong logins.
  const name = p.account.username.toLowerCase();
  const wait = ctx.throttles.loginAccount.wait(name);
  if (wait > 0) return failed({ username: tooManyTries(wait) });
  const release = ctx.throttles.checksPerAccount.enter([name]);
  if (!release) return failed({ username: tooManyTries(1000) });
  ctx.throttles.loginAccount.take(name);
  let valid: boolean;
  try {
    valid = u.oldPassword.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(u.oldPassword, p.account.password_hash));
  } finally {
    release();
  }
  if (!valid) return failed({ username: 'La contraseña actual es incorrecta.' });
  ctx.throttles.loginAccount.refund(name);
  if (u.newPassword !== u.newPasswordConfirmation) return failed({ password: 'Las contraseñas no coinciden.' });
  if (u.newPassword.length < MIN_PASSWORD_LENGTH) return failed({ password: PASSWORD_TOO_SHORT });
  if (u.newPassword.length > MAX_PASSWORD_LENGTH) return failed({ password: 'La contraseña es demasiado larga.' });
  setPasswordHash(db, p.account.id, await hashPassword(u.newPassword));
  revokeTokens(db, p.account.id, p.apiToken);
  return ok({ auth: authObject(db, p) });
}

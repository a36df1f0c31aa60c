import { hashPassword, issueToken, verifyPassword, type Principal } from '../auth';
import type { Database } from '../db';
import { failed, ok, type Envelope } from '../resolvers/envelope';
import { authObject } from './auth_objects';
import { findAccountByUsername, findCompany, setPasswordHash } from './store';
import { MIN_PASSWORD_LENGTH } from './validation';

export const PASSWORD_TOO_SHORT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;

/** Checks user name and password and issues a new token for the account. */
export async function login(db: Database, username: string, password: string): Promise<Envelope> {
  const account = findAccountByUsername(db, username.trim());
  if (!account) return failed({ username: 'El usuario no existe.' });
  if (!(await verifyPassword(password, account.password_hash))) {
    return failed({ password: 'La contraseña es incorrecta.' });
  }
  const company = findCompany(db, account.company_id);
  if (!company) throw new Error(`account ${account.id} has no company`);
  const apiToken = issueToken(db, account.id);
  return ok({ auth: authObject(db, { account, company, delegated: false, apiToken }) });
}

export interface PasswordUpdate {
  oldPassword: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

/**
 * Changes the password of the token's own login. The messages use the keys the change screen shows:
 * "username" under the current password, "password" under the new ones.
 */
export async function updatePassword(db: Database, p: Principal, u: PasswordUpdate): Promise<Envelope> {
  if (p.delegated) return failed({ access: 'No puede cambiar la contraseña de una empresa a la que ingresó.' });
  if (!(await verifyPassword(u.oldPassword, p.account.password_hash))) {
    return failed({ username: 'La contraseña actual es incorrecta.' });
  }
  if (u.newPassword !== u.newPasswordConfirmation) return failed({ password: 'Las contraseñas no coinciden.' });
  if (u.newPassword.length < MIN_PASSWORD_LENGTH) return failed({ password: PASSWORD_TOO_SHORT });
  setPasswordHash(db, p.account.id, await hashPassword(u.newPassword));
  return ok({ auth: authObject(db, p) });
}

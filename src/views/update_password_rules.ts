import type { ErrorMap } from '../graphql/response';
import { firstMessage } from '../login/forms/signup/signup_errors';

/** The change button is enabled only for a new password of 5 or more characters typed twice alike. */
export function arePasswordsEqual(newPassword: string, confirmation: string): boolean {
  return newPassword === confirmation && newPassword.length >= 5;
}

/** The text kept under `key`, or nothing when there is none. */
export function errorTextOf(errors: ErrorMap, key: string): string | undefined {
  const value = errors[key];
  return value === undefined || value === null ? undefined : firstMessage(value);
}

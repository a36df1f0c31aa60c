/** The change button is enabled only for a new password of 5 or more characters typed twice alike. */
export function arePasswordsEqual(newPassword: string, confirmation: string): boolean {
  return newPassword === confirmation && newPassword.length >= 5;
}

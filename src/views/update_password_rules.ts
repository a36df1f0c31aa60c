/** The change button is enabled only for a new password of 5 or more characters typed twice alike. */
export function arePasswordsEqual(newPassword: string, confirmation: string): boolean {
  return newPassword === confirmation && newPassword.length >= 5;
}

/** Why the change button is disabled, or nothing while it is enabled. */
export function whyPasswordsRefused(newPassword: string, confirmation: string): string | undefined {
  if (newPassword === '' && confirmation === '') return 'Escriba la nueva contraseña dos veces.';
  if (newPassword.length < 5) return 'La nueva contraseña debe tener al menos 5 caracteres.';
  if (newPassword !== confirmation) return 'Las contraseñas no coinciden.';
  return undefined;
}
